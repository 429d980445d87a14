export {
  CourierSessionContext,
  useCourierSession,
  useSignInRefused,
  type CourierSession,
} from './courierSession';
export { keepChangedPassword, profileAfterUpdate } from './passwordChange';
export { signInCourier, type SignInFailure, type SignInOutcome } from './signInCourier';
export { SignInRefusedNotice } from './SignInRefusedNotice';
export { startWorkAtRestore } from './startAtRestore';
export { runUntilSignInRefused } from './untilSignInRefused';
export { useLogOut, type LogOutOptions } from './useLogOut';
