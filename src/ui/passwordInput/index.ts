// Metro picks PasswordInput.web.tsx for the browser; both files share their extension, as Metro needs.
export { PasswordInput } from './PasswordInput';
export type { PasswordInputProps } from './types';
