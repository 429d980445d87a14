export {
  buildWebApp as buildWeb,
  REPOSITORY_ROOT as repositoryRoot,
} from '../../sandbox-shop/src/webBuild';
