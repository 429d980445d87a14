export { forgetPushSubscription, offerPushAfterSignIn, type PushState } from './pushRegistration';
export { PushRegistrationContext, usePushRegistration, usePushState } from './usePushRegistration';
