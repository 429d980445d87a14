// The profile screen, of the later script, imports `passwordChange` itself: whatever this index names is in
// the script every start loads.
export {
  CourierSessionContext,
  useCourierSession,
  useSignInRefused,
  type CourierSession,
} from './courierSession';
export { signInCourier, type SignInFailure, type SignInOutcome } from './signInCourier';
export { SignInRefusedNotice } from './SignInRefusedNotice';
export { startWorkAtRestore } from './startAtRestore';
export { runUntilSignInRefused } from './untilSignInRefused';
export { useLogOut, type LogOutOptions } from './useLogOut';
