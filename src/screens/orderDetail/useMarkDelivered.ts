import { useCallback, useContext, useMemo, useRef, useState } from 'react';

import {
  isMarkable,
  markDelivered,
  type DeliveryRecord,
  type MarkingReason,
  type PhotoAtDelivery,
} from '../../net';
import { showConfirmation, showMessageBar, textOf, useLanguage } from '../../ui';
import {
  markingReasonKey,
  OutboxContext,
  refusedNotice,
  useDeliveryPhoto,
  useOutboxDelay,
  useOutboxMark,
} from '../../work/markings';
import { useSignInRefused } from '../../work/session';

/**
 * The one action that changes data on the shop, behind a confirmation. Presses are not blocked while a
 * marking runs (a second "Yes" sends it again), so `busy` counts the requests under way. When the shop gave no
 * answer to go by (no connection, a reply that neither proves nor refuses it), the courier is told why and may
 * leave the marking to the outbox, which sends it until the shop answers; until the shop confirms it, the
 * delivery shows as waiting, never as done. A refusal of this delivery names the order and why. A marking the
 * shop no longer takes the sign-in for waits in the outbox for the next one. Whichever press the shop
 * confirms, nothing of the marking is left waiting. A photo taken for the delivery goes before the marking;
 * where the shop requires one, the marking is not offered without it.
 */
export function useMarkDelivered(
  delivery: DeliveryRecord,
  onRefreshTemp: () => void,
  photoAtDelivery: PhotoAtDelivery,
) {
  const outbox = useContext(OutboxContext);
  const inOutbox = useOutboxMark(delivery.delivery_id);
  const delay = useOutboxDelay(delivery.delivery_id);
  const photo = useDeliveryPhoto(delivery.delivery_id);
  const signInRefused = useSignInRefused();
  const language = useLanguage();
  const [running, setRunning] = useState(0);
  const [markedHere, setMarkedHere] = useState(false);
  // Read by answers that arrive after a re-render, and by a second answer arriving after the first.
  const marked = useRef(false);

  const named = useMemo(
    () => [{ deliveryId: delivery.delivery_id ?? '', orderId: delivery.order_id }],
    [delivery.delivery_id, delivery.order_id],
  );
  const tellRefused = useCallback(
    (reason: MarkingReason) => showMessageBar(refusedNotice(language, named, reason)),
    [language, named],
  );

  const offerToSendLater = useCallback(
    (reason: MarkingReason, sendLater: () => void, answered: () => void) =>
      showConfirmation(
        textOf(language, reason === 'unreachable' ? 'SendLaterTitle' : 'MarkingNotConfirmedTitle'),
        `${textOf(language, markingReasonKey[reason])} ${textOf(language, 'SendLaterMessage')}`,
        [
          {
            text: textOf(language, 'Send Later'),
            testID: 'send-later-yes',
            // Another press may have got through meanwhile.
            onPress: () => {
              if (!marked.current) sendLater();
              answered();
            },
          },
          {
            text: textOf(language, 'Not Now'),
            style: 'cancel',
            testID: 'send-later-no',
            onPress: answered,
          },
        ],
      ),
    [language],
  );

  const mark = useCallback(async () => {
    setRunning((count) => count + 1);
    // Until it is answered, a log out names it among what it drops, or keeps it for the next sign-in.
    const ended = outbox?.markingUnderWay(delivery) ?? (() => undefined);
    const sent =
      outbox === null
        ? { answer: await markDelivered(delivery.delivery_id), photoSent: false }
        : await outbox.markNow(delivery);
    const { outcome, reason = 'notConfirmed' } = sent.answer;
    const keep = () => void outbox?.add(delivery, sent.photoSent);
    setRunning((count) => count - 1);
    // An earlier request already marked it; the list reloads once.
    if (marked.current) return ended();
    if (outcome === 'marked' || outcome === 'taken') {
      marked.current = true;
      outbox?.confirmed(delivery.delivery_id);
      setMarkedHere(true);
      onRefreshTemp();
    } else if (outcome === 'refused') {
      tellRefused(reason);
    } else if (outbox === null) {
      showMessageBar(
        textOf(language, outcome === 'later' ? markingReasonKey[reason] : 'SignInNoLongerAccepted'),
      );
    } else if (!outbox.isOpen()) {
      // The tabs went meanwhile: nobody is left to ask, and the log out settled what becomes of it.
      keep();
    } else if (outcome === 'later' && reason === 'photoRequired') {
      // Only a photo helps: the courier adds one, then marks again.
      showMessageBar(textOf(language, 'PhotoRequiredFirst'));
    } else if (outcome === 'later') {
      offerToSendLater(reason, keep, ended);
      return;
    } else {
      keep();
      showMessageBar(textOf(language, 'SignInNoLongerAccepted'));
    }
    ended();
  }, [delivery, onRefreshTemp, outbox, offerToSendLater, tellRefused, language]);

  const confirmAndMark = useCallback(() => {
    if (marked.current || inOutbox === 'sent') return;
    // An id the route cannot hold as it is names no delivery the app could mark.
    if (!isMarkable(delivery)) {
      tellRefused('unmarkable');
      return;
    }
    // Already confirmed once: a press only hurries the outbox along, which sends nothing with a refused
    // sign-in; the marking waits for the next one, and the press says why it waits.
    if (inOutbox !== 'none') {
      if (signInRefused) {
        showMessageBar(textOf(language, 'SignInNoLongerAccepted'));
        return;
      }
      if (delay !== undefined) showMessageBar(textOf(language, markingReasonKey[delay]));
      outbox?.sendNow();
      return;
    }
    if (photoAtDelivery === 'required' && photo === undefined) {
      showMessageBar(textOf(language, 'PhotoRequiredFirst'));
      return;
    }
    // Fixed texts, the same whatever language table is active.
    showConfirmation('Are your sure?', 'Are you sure you want to marked as delivered', [
      { text: 'Yes', testID: 'confirm-yes', onPress: () => void mark() },
      { text: 'No', testID: 'confirm-no' },
    ]);
  }, [
    delivery,
    inOutbox,
    delay,
    mark,
    outbox,
    signInRefused,
    tellRefused,
    language,
    photoAtDelivery,
    photo,
  ]);

  const done = markedHere || inOutbox === 'sent';
  return {
    busy: running > 0 || inOutbox === 'sending',
    done,
    waiting: !done && (inOutbox === 'waiting' || inOutbox === 'unsaved'),
    /** Waiting, but the device could not store it: the bar offers to send it now. */
    unsaved: !done && inOutbox === 'unsaved',
    confirmAndMark,
  };
}
