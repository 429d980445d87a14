import { readShopOptions, runMain, runShop } from './cli';

runMain(() => runShop(readShopOptions(process.argv.slice(2), process.env)));
