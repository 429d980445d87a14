import type { DeliveryRecord } from '../../net';
import { LatestAttemptLine } from './LatestAttemptLine';
import { WaitingToSendMark } from './WaitingToSendMark';

/** What a delivery row shows under the name from the work of the day: its marking waiting, its latest attempt. */
export function DeliveryRowMarks({ record }: { record: DeliveryRecord }) {
  return (
    <>
      <WaitingToSendMark deliveryId={record.delivery_id} />
      <LatestAttemptLine deliveryId={record.delivery_id} fromShop={record.last_attempt} />
    </>
  );
}
