export { keepChangedPassword } from './passwordChange';
export { signInCourier, type SignInFailure, type SignInOutcome } from './signInCourier';
export { signOut } from './signOut';
export { startWorkAtRestore } from './startAtRestore';
