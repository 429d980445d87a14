export { base64OfUtf8 } from './base64';
export type { HttpResult } from './httpResult';
export {
  getFetchHttp,
  getHeadersForHttp,
  isStoredSignInRefused,
  postFetchHttp,
  postMultipartHttp,
  type HeaderMap,
  type RequestOptions,
} from './plainHttp';
export { authorizationFor, type ShopCredential } from './shopCredential';
export {
  createRestClient,
  getHttp,
  postHttp,
  restClient,
  upgradeToHttps,
  RestRequestError,
  type RestClient,
  type RestClientOptions,
} from './restClient';
export {
  ATTEMPT_REASONS,
  displayText,
  photoAtDeliveryOf,
  toDeliveryRecord,
  toNotificationRecord,
  type AttemptReason,
  type CashAmount,
  type CountedDelivery,
  type CustomerRecord,
  type DeliveryCountRecord,
  type DeliveryCustomer,
  type DeliveryItem,
  type DeliveryRecord,
  type DeliveryStore,
  type DeviceCredential,
  type LastAttempt,
  type LoginResponse,
  type MapPoint,
  type NotificationRecord,
  type NumberOrText,
  type PhotoAtDelivery,
  type ServerSettings,
  type ShippingAddress,
  type TodayFigures,
} from './records';
export * as routes from './routes';
export type {
  CountsReply,
  PushKey,
  DeviceIdentity,
  ListFailure,
  ListReply,
  MarkingAnswer,
  MarkingOutcome,
  MarkingReason,
  RecordAnswer,
  RecordOutcome,
  SettingsProblem,
  ShopAnswer,
  SignInProblem,
} from './routes';
export { shopBaseUrl, signedInShopUrl } from './shopBaseUrl';
export * from './shopRequests';
export { forgetSignInRefusal, onSignInRefused, type SignInRefusal } from './signInRefusals';
