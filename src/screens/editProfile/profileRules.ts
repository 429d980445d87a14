// Lengths are UTF-16 code units and texts are compared unit by unit, never trimmed, as on the login screen.
export const MIN_PASSWORD_LENGTH = 6;

/** Only colours the field and shows the hint; a short password is still sent. */
export const isPasswordAcceptable = (password: string): boolean =>
  password.length === 0 || password.length >= MIN_PASSWORD_LENGTH;

/** An empty confirmation never matches, so the confirm field starts out red. */
export const passwordsMatch = (password: string, confirmation: string): boolean =>
  confirmation !== '' && confirmation === password;

/**
 * With both names filled, an update must carry a confirmed password. Emptying a name lifts the block: the
 * shop then receives the fields exactly as they stand.
 */
export const isUpdateBlocked = (
  firstName: string,
  lastName: string,
  password: string,
  confirmation: string,
): boolean => firstName !== '' && lastName !== '' && !passwordsMatch(password, confirmation);
