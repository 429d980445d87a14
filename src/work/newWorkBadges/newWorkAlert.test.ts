import { Vibration } from 'react-native';

import { a1, a2 } from '../../config';
import type { DeliveryRecord } from '../../net';
import { dismissMessageBar } from '../../ui';
import { shownMessageBar } from '../../ui/messageBar/messageBarEmitter';
import { announceNewWork, newWorkLine } from './newWorkAlert';
import { playNewWorkSound } from './newWorkSound';

jest.mock('./newWorkSound', () => ({ playNewWorkSound: jest.fn(async () => undefined) }));

const delivery = (deliveryId: number, orderId?: number | string) =>
  ({ delivery_id: deliveryId, order_id: orderId }) as DeliveryRecord;
// What the line shows a value as: kept whole in its own direction.
const whole = (text: string) => `\u2068${text}\u2069`;

test.each<[string, DeliveryRecord[], string]>([
  ['one delivery', [delivery(1, 4242)], `New delivery: order ${whole('#4242')}`],
  [
    'two items of one order',
    [delivery(1, 4242), delivery(2, 4242)],
    `New delivery: order ${whole('#4242')}`,
  ],
  [
    'two orders',
    [delivery(1, 4242), delivery(2, 4243)],
    `New deliveries: orders ${whole('#4242')}, ${whole('#4243')}`,
  ],
  [
    'more orders than the line names',
    [4, 5, 6, 7].map((id) => delivery(id, 100 + id)),
    `New deliveries: orders ${whole('#104')}, ${whole('#105')}, ${whole('#106')}, …`,
  ],
  ['a delivery without its order', [delivery(9)], `New delivery: order ${whole('#9')}`],
  [
    'an order number that would turn the line',
    [delivery(1, '\u202e4242')],
    `New delivery: order ${whole('#4242')}`,
  ],
])('%s', (_case, arrived, line) => {
  expect(newWorkLine(a2, arrived)).toBe(line);
});

test('in Arabic', () => {
  expect(newWorkLine(a1, [delivery(1, 4242)])).toBe(`توصيل جديد: الطلب ${whole('#4242')}`);
});

describe('announcing', () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  beforeEach(() => {
    vibrate.mockClear();
    jest.mocked(playNewWorkSound).mockClear();
  });
  afterEach(() => dismissMessageBar());

  test.each([true, false])(
    'with the sound %s: the chime as set, a vibration, and the line with a way to the list',
    (sound) => {
      const openList = jest.fn();
      announceNewWork([delivery(1, 4242)], { table: a2, sound, openList });
      expect(playNewWorkSound).toHaveBeenCalledTimes(sound ? 1 : 0);
      expect(vibrate).toHaveBeenCalledTimes(1);
      const shown = shownMessageBar();
      expect(shown?.text).toBe(`New delivery: order ${whole('#4242')}`);
      expect(shown?.action?.label).toBe('Show');
      shown?.action?.run();
      expect(openList).toHaveBeenCalledTimes(1);
    },
  );
});
