export type { PushState } from './pushRegistration';
export { forgetPushSubscription, offerPushAfterSignIn } from './pushSession';
export { PushRegistrationContext, usePushRegistration, usePushState } from './usePushRegistration';
