// Metro picks layoutDirection.web.tsx for the browser, which turns the page at once; phones take a restart.
export {
  directionChangeNeedsRestart,
  LayoutDirectionRoot,
  textAlignEnd,
  textAlignStart,
  useLayoutDirection,
} from './layoutDirection';
