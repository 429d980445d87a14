export { listenForConnectLinks, settleLinkedShop, useLinkedShop } from './linkedShop';
export { chooseShop, type ShopChoice } from './shopChoice';
export { useChangeShop } from './useChangeShop';
