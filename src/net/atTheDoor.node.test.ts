import {
  answer,
  startRecordingServer,
  type ReceivedRequest,
  type RecordingServer,
} from '../../jest/recordingServer';
import { REGISTER_USER, REMOVE_USER, SET_VENDORDATA, store } from '../state';
import { postMultipartHttp, reportAttempt, uploadDeliveryPhoto } from '.';

let server: RecordingServer;
let received: ReceivedRequest[];

beforeAll(async () => {
  server = await startRecordingServer(answer(201, '{}'));
  ({ received } = server);
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: 'vck_1',
    vendorPass: 'secret',
    shop: server.origin,
  });
  store.dispatch({ type: REGISTER_USER, payload: { id: 7 } });
});

afterAll(async () => {
  store.dispatch({ type: REMOVE_USER });
  await server.close();
});

beforeEach(() => {
  received.length = 0;
});

/** The form as a shop's PHP reads it: its fields, and each file's name, type and bytes. */
async function formOf(request: ReceivedRequest) {
  // React Native's typings of FormData know no get(); node's form has it.
  const form = (await new Request('http://shop.invalid/', {
    method: 'POST',
    headers: { 'Content-Type': String(request.headers['content-type']) },
    body: new Uint8Array(request.bytes),
  }).formData()) as unknown as { get(name: string): unknown };
  const photo = form.get('photo') as File;
  return {
    deliveryId: form.get('delivery_id'),
    photo: { name: photo.name, type: photo.type, bytes: Buffer.from(await photo.arrayBuffer()) },
  };
}

// A few bytes that are not text: a form that carried them as text would change them.
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0xc3, 0xff, 0xd9]);
const photoFile = () => ({
  kind: 'bytes' as const,
  blob: new Blob([jpegBytes], { type: 'image/jpeg' }),
  name: 'delivery.jpg',
});

describe('a photo goes as a form', () => {
  test('with the delivery, the picture byte for byte, and the courier’s sign-in; the type is the form’s own', async () => {
    server.answerWith(
      answer(201, JSON.stringify({ photo: { id: 1, delivery_id: '12,13', bytes: 10 } })),
    );
    expect(await uploadDeliveryPhoto('12,13', photoFile())).toEqual({ outcome: 'recorded' });
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/wp-json/api/xv_user/delivery_photo' });
    expect(request!.headers.authorization).toBe(`Basic ${btoa('vck_1:secret')}`);
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formOf(request!)).toEqual({
      deliveryId: '12,13',
      photo: { name: 'delivery.jpg', type: 'image/jpeg', bytes: jpegBytes },
    });
  });

  test('a form for another shop than the sign-in’s is not sent at all', async () => {
    const form = new FormData();
    form.append('delivery_id', '57');
    const elsewhere = 'http://127.0.0.2:9/wp-json/api/xv_user/delivery_photo';
    expect(await postMultipartHttp(elsewhere, form)).toEqual({
      status: 'error',
      reason: 'otherShop',
    });
    expect(received).toEqual([]);
  });

  test.each([
    [
      'the shop’s refusal of the picture',
      answer(
        413,
        JSON.stringify({
          code: 'velmora_courier_photo_too_large',
          message: 'Too large.',
          data: { status: 413 },
        }),
      ),
      { outcome: 'refused', reason: 'photoRefused' },
    ],
    [
      'a reply past what a request reads',
      answer(201, JSON.stringify({ photo: { delivery_id: '57' }, pad: 'x'.repeat(300 * 1024) })),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'a web server’s error page',
      answer(502, '<html>Bad gateway</html>', 'text/html'),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
  ])('%s', async (_name, handler, expected) => {
    server.answerWith(handler);
    expect(await uploadDeliveryPhoto(57, photoFile())).toEqual(expected);
  });
});

test('an attempt goes as JSON with its reason, note and the moment it was pressed', async () => {
  server.answerWith(
    answer(201, JSON.stringify({ attempt: { id: 4, delivery_id: '57', reason: 'other' } })),
  );
  const attemptedAt = Date.UTC(2027, 0, 5, 9, 30);
  expect(
    await reportAttempt({ deliveryId: 57, reason: 'other', note: 'Gate locked', attemptedAt }),
  ).toEqual({ outcome: 'recorded' });
  const [request] = received;
  expect(request).toMatchObject({ method: 'POST', url: '/wp-json/api/xv_user/delivery_attempts' });
  expect(request!.headers['content-type']).toBe('application/json');
  expect(request!.headers.authorization).toBe(`Basic ${btoa('vck_1:secret')}`);
  expect(JSON.parse(request!.body)).toEqual({
    delivery_id: 57,
    reason: 'other',
    note: 'Gate locked',
    attempted_at: '2027-01-05T09:30:00.000Z',
  });
});

test('an id no route can hold is never sent', async () => {
  expect(
    await reportAttempt({ deliveryId: '57/../1', reason: 'refused', note: '', attemptedAt: 1 }),
  ).toEqual({ outcome: 'refused', reason: 'unmarkable' });
  expect(await uploadDeliveryPhoto('1 OR 1', photoFile())).toEqual({
    outcome: 'refused',
    reason: 'unmarkable',
  });
  expect(received).toEqual([]);
});
