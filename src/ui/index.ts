export { textOf, useLanguage, useTheme } from './appearance';
export { useLeftToRightValue } from './bidi';
export {
  directionChangeNeedsRestart,
  LayoutDirectionRoot,
  textAlignEnd,
  textAlignStart,
  useLayoutDirection,
} from './layoutDirection';
export { MessageBarHost, showMessageBar } from './messageBar';
export { ConfirmationHost, showConfirmation } from './confirmation';
export { touchSlop } from './touchTarget';
export { formatServerDate, formatServerDateTime, monthNames } from './format';
export { callPhone, openMapAt } from './links';
export { usePagedList, type PagedList, type PageLoader } from './paging/usePagedList';
export {
  EmptyListView,
  ListFooterSpinner,
  mutedColour,
  ScrollTopButton,
  windowedListProps,
} from './list';
