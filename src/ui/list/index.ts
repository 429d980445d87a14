export { EmptyListView } from './EmptyListView';
export { ListFailureNotice, type ListFailureState } from './ListFailureNotice';
export { ListFooterSpinner } from './ListFooterSpinner';
export { ListNotice } from './ListNotice';
export { tellLoadFailed } from './listFailureText';
export { mutedColour } from './mutedColour';
export { ScrollTopButton } from './ScrollTopButton';
export { windowedListProps } from './windowedListProps';
