// Lengths are UTF-16 code units and texts are compared unit by unit, never trimmed, as on the login screen.
export const MIN_PASSWORD_LENGTH = 6;

/** Only colours the field and shows the hint; a short password is still sent. */
export const isPasswordAcceptable = (password: string): boolean =>
  password.length === 0 || password.length >= MIN_PASSWORD_LENGTH;

/** Both password fields empty: the update keeps the password, which the shop reads the same way. */
const keepsPassword = (password: string, confirmation: string): boolean =>
  password === '' && confirmation === '';

/**
 * The confirmation agrees with the password: both empty (no new password), or the same text typed twice. Once
 * something is typed, an empty confirmation never matches.
 */
export const passwordsMatch = (password: string, confirmation: string): boolean =>
  keepsPassword(password, confirmation) || (confirmation !== '' && confirmation === password);

/**
 * With both names filled, an update must carry a confirmed password or none. Emptying a name lifts the block:
 * the shop then receives the fields exactly as they stand.
 */
export const isUpdateBlocked = (
  firstName: string,
  lastName: string,
  password: string,
  confirmation: string,
): boolean => firstName !== '' && lastName !== '' && !passwordsMatch(password, confirmation);
