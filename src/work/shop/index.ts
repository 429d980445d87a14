export { shopInConnectLink } from './connectLink';
export { listenForConnectLinks, settleLinkedShop, useLinkedShop } from './linkedShop';
export { changeShop, chooseShop, forgetShop, type ShopChoice } from './shopChoice';
