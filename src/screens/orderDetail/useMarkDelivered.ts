import { useCallback, useRef, useState } from 'react';

import { markDelivered, type DeliveryRecord } from '../../net';
import { showConfirmation, showMessageBar } from '../../ui';

/**
 * The one action that changes data on the shop, behind a confirmation. Presses are not blocked while a
 * marking runs (a second "Yes" sends it again), so `busy` counts the requests under way.
 */
export function useMarkDelivered(delivery: DeliveryRecord, onRefreshTemp: () => void) {
  const [running, setRunning] = useState(0);
  const [done, setDone] = useState(false);
  // Read by answers that arrive after a re-render, and by a second answer arriving after the first.
  const marked = useRef(false);

  const mark = useCallback(async () => {
    setRunning((count) => count + 1);
    const accepted = await markDelivered(delivery);
    setRunning((count) => count - 1);
    if (marked.current) return; // an earlier request already marked it; the list reloads once
    if (accepted) {
      marked.current = true;
      setDone(true);
      onRefreshTemp();
    } else {
      showMessageBar('error');
    }
  }, [delivery, onRefreshTemp]);

  const confirmAndMark = useCallback(() => {
    if (marked.current) return;
    // Fixed texts, the same whatever language table is active.
    showConfirmation('Are your sure?', 'Are you sure you want to marked as delivered', [
      { text: 'Yes', testID: 'confirm-yes', onPress: () => void mark() },
      { text: 'No', testID: 'confirm-no' },
    ]);
  }, [mark]);

  return { busy: running > 0, done, confirmAndMark };
}
