export { EmptyListView } from './EmptyListView';
export { ListFooterSpinner } from './ListFooterSpinner';
export { tellLoadFailed } from './listFailureText';
export { ListProblemNotice, type ListProblem } from './ListProblemNotice';
export { mutedColour } from './mutedColour';
export { ScrollTopButton } from './ScrollTopButton';
export { windowedListProps } from './windowedListProps';
