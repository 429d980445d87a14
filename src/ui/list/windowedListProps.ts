import { Platform } from 'react-native';

// Lists run to thousands of rows on cheap phones: draw a few screens around the visible part, in small
// batches. Clipping off-screen rows helps Android; on iOS it is known to drop rows that should show.
export const windowedListProps = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  updateCellsBatchingPeriod: 50,
  windowSize: 7,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
