// Settings, of the later script, imports `useChangeShop` itself: whatever this index names is in the script
// every start loads.
export { listenForConnectLinks, settleLinkedShop, useLinkedShop } from './linkedShop';
export { chooseShop, type ShopChoice } from './shopChoice';
