// Lengths are JavaScript lengths, UTF-16 code units: an emoji counts as two. Nothing is trimmed, so a user
// name of one blank is a user name, as the shop would receive it.
export const MIN_PASSWORD_LENGTH = 6;

/** Empty is acceptable too: the hint waits until the person starts typing. */
export const isPasswordAcceptable = (password: string): boolean =>
  password.length === 0 || password.length >= MIN_PASSWORD_LENGTH;

export const canSignIn = (userName: string, password: string): boolean =>
  userName.length > 0 && password.length >= MIN_PASSWORD_LENGTH;
