export { EmptyListView } from './EmptyListView';
export { ListFooterSpinner } from './ListFooterSpinner';
export { mutedColour } from './mutedColour';
export { ScrollTopButton } from './ScrollTopButton';
export { windowedListProps } from './windowedListProps';
