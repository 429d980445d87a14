import { useCallback, useContext, useRef, useState } from 'react';

import { markDelivered, type DeliveryRecord } from '../../net';
import { showConfirmation, showMessageBar, textOf, useLanguage } from '../../ui';
import { OutboxContext, useOutboxMark } from '../../work/markings';

/**
 * The one action that changes data on the shop, behind a confirmation. Presses are not blocked while a
 * marking runs (a second "Yes" sends it again), so `busy` counts the requests under way. When the shop could
 * not be reached, the courier may leave the marking to the outbox, which sends it once there is a connection;
 * until the shop confirms it, the delivery shows as waiting, never as done.
 */
export function useMarkDelivered(delivery: DeliveryRecord, onRefreshTemp: () => void) {
  const outbox = useContext(OutboxContext);
  const inOutbox = useOutboxMark(delivery.delivery_id);
  const language = useLanguage();
  const [running, setRunning] = useState(0);
  const [markedHere, setMarkedHere] = useState(false);
  // Read by answers that arrive after a re-render, and by a second answer arriving after the first.
  const marked = useRef(false);

  const offerToSendLater = useCallback(
    (sendLater: () => void) =>
      showConfirmation(textOf(language, 'SendLaterTitle'), textOf(language, 'SendLaterMessage'), [
        {
          text: textOf(language, 'Send Later'),
          testID: 'send-later-yes',
          // Another press may have got through meanwhile.
          onPress: () => {
            if (!marked.current) sendLater();
          },
        },
        { text: textOf(language, 'Not Now'), style: 'cancel', testID: 'send-later-no' },
      ]),
    [language],
  );

  const mark = useCallback(async () => {
    setRunning((count) => count + 1);
    const outcome = await markDelivered(delivery.delivery_id);
    setRunning((count) => count - 1);
    if (marked.current) return; // an earlier request already marked it; the list reloads once
    if (outcome === 'marked') {
      marked.current = true;
      setMarkedHere(true);
      onRefreshTemp();
    } else if (outcome === 'later' && outbox !== null) {
      offerToSendLater(() => void outbox.add(delivery));
    } else {
      showMessageBar('error');
    }
  }, [delivery, onRefreshTemp, outbox, offerToSendLater]);

  const confirmAndMark = useCallback(() => {
    if (marked.current || inOutbox === 'sent') return;
    // Already confirmed once: a press only hurries the outbox along.
    if (inOutbox !== 'none') {
      outbox?.sendNow();
      return;
    }
    // Fixed texts, the same whatever language table is active.
    showConfirmation('Are your sure?', 'Are you sure you want to marked as delivered', [
      { text: 'Yes', testID: 'confirm-yes', onPress: () => void mark() },
      { text: 'No', testID: 'confirm-no' },
    ]);
  }, [inOutbox, mark, outbox]);

  return {
    busy: running > 0 || inOutbox === 'sending',
    done: markedHere || inOutbox === 'sent',
    waiting: inOutbox === 'waiting',
    confirmAndMark,
  };
}
