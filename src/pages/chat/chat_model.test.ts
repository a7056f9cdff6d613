/*
 * Drives ChatModel against a fake API and a fake clock, so minutes of polling pass at once and
 * each request can be counted. Tests get their model from openChat, which signs in user 5,
 * installs the replies and counts rebuilds. Nothing is polled until a test calls startPolling, so
 * the sending tests see only the effects of send. Tests that do poll dispose the model to end the
 * timer.
 */
import { snackbars } from '@/ff/snackbar';
import { ChatModel, type ChatParams } from '@/pages/chat/chat_model';
import { freshAppState } from '@/testing/app_state';
import { installFakeApi, type FakeCall, type FakeReply } from '@/testing/fake_api';

const listEndpoint = 'customer-booking-chat-get';
const sendEndpoint = 'customer-booking-chat-send';

/**
 * Listed newest first. The middle entry's sender, 'vendor', belongs to neither side of the chat,
 * so two of the three messages survive the model's filter.
 */
const conversation = [
  { send_by: 'cleaner', chat_message: 'Parked outside', message_datetime: '2024-03-05 17:05:00' },
  { send_by: 'vendor', chat_message: 'from nobody', message_datetime: '2024-03-05 17:04:00' },
  { send_by: 'customer', chat_message: 'Coming down', message_datetime: '2024-03-05 17:03:00' },
];
const listed = (data: unknown): FakeReply => ({ body: { status: true, message: 'Chat messages', data } });

/**
 * Given params replace the defaults one by one because they are spread last. The reply function
 * runs for each request, so a test can vary the answer by endpoint or over time.
 */
async function openChat(
  params: Partial<ChatParams> = {},
  reply: (call: FakeCall) => FakeReply | Promise<FakeReply> = () => listed(conversation),
) {
  await freshAppState('5');
  const api = installFakeApi(reply);
  const model = new ChatModel({ bookingId: '7', name: 'Ann', bookingStatus: 'accepted', ...params });
  let rebuilds = 0;
  model.bindRebuild(() => rebuilds++);
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { model, api, rebuilds: () => rebuilds };
}

// process.nextTick stays real, so work queued on it runs without the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  // The snackbar is shared by the whole module, so a message left showing would still be there for
  // the next test's assertions.
  snackbars.hide();
  jest.useRealTimers();
});

test.each(['accepted', 'completed', 'cancelled'])(
  'a booking %s is asked for at once and every 3 s, 21 times a minute; never after leaving',
  async (bookingStatus) => {
    const { model, api } = await openChat({ bookingStatus });
    model.startPolling();
    await jest.advanceTimersByTimeAsync(60_000);
    // One request at 0 s plus one at each 3 s step up to and including 60 s: 1 + 60 / 3 = 21.
    expect(api.count(listEndpoint)).toBe(21);
    expect(api.callsTo(listEndpoint)[0].fields).toEqual({
      auth_key: expect.any(String),
      user_id: '5',
      booking_id: '7',
    });
    model.maybeDispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.count(listEndpoint)).toBe(21);
  },
);

test('leaving before the first tick asks nothing', async () => {
  const { model, api } = await openChat();
  model.startPolling();
  // No time has passed since startPolling, so the first request has not gone out. The disposed
  // check at the top of refresh keeps it from being sent even if the timer still makes its first
  // call.
  model.maybeDispose();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(api.count(listEndpoint)).toBe(0);
});

test('an answer shows its messages, newest first, without those from neither side; a failed poll keeps them', async () => {
  let reply: FakeReply = listed(conversation);
  const { model } = await openChat({}, () => reply);
  model.startPolling();
  // Advancing by zero is enough to run the timer's immediate first call and let its answer reach
  // the model.
  await jest.advanceTimersByTimeAsync(0);
  expect(model.messages.map((m) => (m as { chat_message: string }).chat_message)).toEqual([
    'Parked outside',
    'Coming down',
  ]);
  // The loop assigns to the outer reply, which the fake API reads at request time. Each 3000 ms
  // step therefore brings one poll that fails, first with a server error and then with no answer.
  for (reply of [{ status: 500, body: { message: 'Something went wrong' } }, { status: -1 }] as FakeReply[]) {
    await jest.advanceTimersByTimeAsync(3000);
    expect(model.messages).toHaveLength(2);
  }
  model.maybeDispose();
});

test.each<[string, unknown]>([
  ['no data', undefined],
  ['data that is not a list', { chat_message: 'x' }],
  ['an empty list', []],
])('an answer with %s shows an empty conversation', async (_, data) => {
  const { model } = await openChat({}, () => listed(data));
  model.startPolling();
  await jest.advanceTimersByTimeAsync(0);
  // chatList must be something other than undefined even when the answer has no data, since
  // undefined is what the page shows as still loading.
  expect([model.chatList === undefined, model.messages]).toEqual([false, []]);
  model.maybeDispose();
});

test.each<[string | null, string]>([
  ['Ann', 'Ann'],
  ['', 'Vendor'],
  [null, 'Vendor'],
])('the title for the name %j is %s', async (name, title) => {
  expect((await openChat({ name })).model.title).toBe(title);
});

test.each<[string | null, boolean]>([
  ['accepted', true],
  ['on_the_way', true],
  ['started', true],
  ['completed', false],
  ['cancelled', false],
  ['pending', false],
  ['Accepted', false],
  [null, false],
])('a booking %s can be written to: %s', async (bookingStatus, can) => {
  // Statuses are matched exactly, so 'Accepted' fails on its capital letter, and null is looked up
  // as an empty text that is not in the list.
  expect((await openChat({ bookingStatus })).model.canSend).toBe(can);
});

describe('sending', () => {
  // Gives the chosen answer to the send endpoint and an empty conversation to others.
  const sendReply =
    (answer: FakeReply) =>
    (call: FakeCall): FakeReply =>
      call.endpoint === sendEndpoint ? answer : listed([]);

  test('sends the text with no picture or file, and clears the field once the server took it', async () => {
    const { model, api } = await openChat({}, sendReply({ body: { status: true, message: 'Message sent' } }));
    model.messageController.text = 'Gate code is 4321';
    await model.send();
    const [call] = api.callsTo(sendEndpoint);
    // Comparing the whole array fixes the order of the parts as well as their names.
    expect(call.parts.map((p) => p.name)).toEqual([
      'auth_key',
      'user_id',
      'booking_id',
      'chat_image',
      'chat_file',
      'chat_message',
    ]);
    expect(call.fields).toMatchObject({
      user_id: '5',
      booking_id: '7',
      chat_image: 'null',
      chat_file: 'null',
      chat_message: 'Gate code is 4321',
    });
    expect(model.messageController.text).toBe('');
    // Shown only once a poll brings it back.
    expect(model.messages).toEqual([]);
  });

  test('an empty field sends an empty message', async () => {
    const { model, api } = await openChat(
      {},
      sendReply({ status: 422, body: { status: false, message: 'chat_message is required' } }),
    );
    await model.send();
    // send does not test for empty text: the request goes out, and the server's own refusal is
    // what the customer reads.
    expect(api.callsTo(sendEndpoint)[0].fields.chat_message).toBe('');
    expect(snackbars.showing?.content).toBe('chat_message is required');
  });

  test.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { status: 409, body: { status: false, message: 'Chat is closed for this booking' } },
      'Chat is closed for this booking',
    ],
    ['no answer', { status: -1 }, 'Your message could not be sent. Check your connection and try again.'],
  ])('after %s the text stays and the reason shows', async (_, answer, shown) => {
    const { model, rebuilds } = await openChat({}, sendReply(answer));
    model.messageController.text = 'Gate code is 4321';
    await model.send();
    expect(model.messageController.text).toBe('Gate code is 4321');
    expect(snackbars.showing?.content).toBe(shown);
    // The single rebuild is the one send asks for after handling the answer; no polling runs here
    // to add more.
    expect(rebuilds()).toBe(1);
  });

  test('what was typed while the message was on its way stays in the field', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is set before the model is even built. Until
    // it is called, the send request stays unanswered.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { model } = await openChat({}, async (call) => {
      if (call.endpoint === sendEndpoint) await held;
      return { body: { status: true, message: 'Message sent', data: [] } };
    });
    model.messageController.text = 'Gate code';
    // send reads the field before its first await, so the text sent is 'Gate code' although the
    // field changes on the next line.
    const sending = model.send();
    model.messageController.text = 'Gate code is 4321';
    release();
    await sending;
    // The field still starts with the 9 characters that were sent, so those are cut from 'Gate
    // code is 4321' and the rest stays, leading space included.
    expect(model.messageController.text).toBe(' is 4321');
  });
});
