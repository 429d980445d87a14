// Metro picks confirmation.web.tsx for the browser, where the platform alert does nothing. The two files
// must share their extension: Metro tries every platform suffix for one extension before the next.
export { clearConfirmations, ConfirmationHost, showConfirmation } from './confirmation';
export type { ConfirmationButton, ShowConfirmation } from './types';
