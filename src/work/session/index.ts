export { signInCourier, type SignInFailure, type SignInOutcome } from './signInCourier';
export { startWorkAtRestore } from './startAtRestore';
