// What only the screens of the later script use is imported from its own module (`ui/keyboard`,
// `ui/photoPicker`, `ui/sheet`, `ui/clipboard`, `ui/copyForms`), not from here: whatever this index names is in
// the script every start loads, whichever screen uses it.
export { textOf, useLanguage, useTheme } from './appearance';
export { isolatedValue, useLeftToRightValue } from './bidi';
export {
  directionChangeNeedsRestart,
  LayoutDirectionRoot,
  textAlignEnd,
  textAlignStart,
  useLayoutDirection,
} from './layoutDirection';
export {
  dismissMessageBar,
  MessageBarFloor,
  MessageBarHost,
  showMessageBar,
  useMessageBarAbove,
} from './messageBar';
export { clearConfirmations, ConfirmationHost, showConfirmation } from './confirmation';
export { PasswordInput, type PasswordInputProps } from './passwordInput';
export { touchSlop } from './touchTarget';
// Metro picks useBackPress.web.ts for the browser, which has no back button of the app's.
export { useBackPress } from './useBackPress';
// The keyboard's room alone: the form scrolling beside it serves a later screen.
export { KeyboardRoom } from './keyboard/KeyboardRoom';
export { statusBarStyleOver, type StatusBarStyle } from './statusBarStyle';
export { noNarrowerThanAWord, wholeWords } from './largeText';
export {
  formatDeviceMoment,
  formatServerDate,
  formatServerDateTime,
  isServerTimestamp,
  monthNames,
  serverMomentOnDevice,
} from './format';
export {
  attemptLine,
  attemptReasonKey,
  cashToCollect,
  latestAttempt,
  type ShownAttempt,
} from './atTheDoor';
export { CashToCollect } from './CashToCollect';
export { callPhone, openMapAt } from './links';
export { openMapIfKnown } from './openMapIfKnown';
export { onConnectionRegained } from './connectivity';
export { useConnectionLost } from './useConnectionLost';
export { onAppStateChange } from './appState';
export { Spinner } from './Spinner';
export { fieldBorderColour, focusRingOutside } from './textFields';
export {
  usePagedList,
  type KeptListing,
  type KeptPages,
  type PageAnswer,
  type PagedList,
  type PageLoader,
} from './paging/usePagedList';
export { pendingAnswer, type PendingAnswer } from './paging/pendingAnswer';
export {
  EmptyListView,
  ListFailureNotice,
  ListFooterSpinner,
  ListNotice,
  mutedColour,
  ScrollTopButton,
  tellLoadFailed,
  windowedListProps,
  type ListFailureState,
} from './list';
export { deliveryListProps, useDeliveryRowRenderer, type OrderDetailParams } from './deliveryRow';
export { createWatchedValue, useWatchedValue, type WatchedValue } from './watchedValue';
export type { CapturedPhoto, PhotoCapture } from './photoPicker/types';
