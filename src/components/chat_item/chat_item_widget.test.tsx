/*
 * Checks how a chat message record becomes a drawn row, first through `chatRow` alone and then
 * through the rendered `ChatItemWidget`. The `chatRow` cases pass in a fixed current time, so the
 * relative times come out the same on every run. A separate group switches to the Toronto time
 * zone to cover clock times that occur twice in one night. The widget cases read side, colours,
 * width and font size back from the rendered styles.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chatRow } from '@/components/chat_item/chat_item_model';
import { ChatItemWidget } from '@/components/chat_item/chat_item_widget';
import { FFTheme } from '@/ff/ff_theme';
import { inTimeZone } from '@/testing/time_zone';

const now = new Date(2024, 2, 5, 17, 8, 9);
/**
 * Writes the moment that many minutes before `now` as local clock time, the form `chatRow` parses:
 * `at(90)` gives "2024-03-05 15:38:09", and its hour and a half rounds up to "2 hours ago".
 */
const at = (minutesAgo: number) => {
  const d = new Date(now.getTime() - minutesAgo * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

// A chat message record → what its row shows.
test.each<[string, unknown, ReturnType<typeof chatRow>]>([
  [
    'the customer’s message',
    { send_by: 'customer', chat_message: 'On my way down', message_datetime: at(5) },
    { side: 'customer', text: 'On my way down', time: '5 minutes ago' },
  ],
  [
    'the cleaner’s message',
    { send_by: 'cleaner', chat_message: 'Parked outside', message_datetime: at(90) },
    { side: 'cleaner', text: 'Parked outside', time: '2 hours ago' },
  ],
  ['another sender', { send_by: 'vendor', chat_message: 'Hi', message_datetime: at(1) }, null],
  ['no sender', { chat_message: 'Hi', message_datetime: at(1) }, null],
  ['a sender in other letters', { send_by: 'Customer', chat_message: 'Hi' }, null],
  ['not a record at all', 'hello', null],
  [
    'a message without text',
    { send_by: 'cleaner', message_datetime: at(0) },
    { side: 'cleaner', text: '', time: 'just now' },
  ],
  [
    'a number as text',
    { send_by: 'customer', chat_message: 42, message_datetime: at(0) },
    { side: 'customer', text: '42', time: 'just now' },
  ],
  [
    'a time in another form',
    { send_by: 'cleaner', chat_message: 'Hi', message_datetime: '05/03/2024 17:08' },
    { side: 'cleaner', text: 'Hi', time: '' },
  ],
  ['no time', { send_by: 'cleaner', chat_message: 'Hi' }, { side: 'cleaner', text: 'Hi', time: '' }],
])('%s', (_, message, row) => expect(chatRow(message as never, now)).toEqual(row));

// Given a device in Toronto on the night its clocks go back from 02:00 to 01:00, when a message's time
// is one the clocks showed twice, then it is read as the later one unless that is still to come.
describe('in the hour the clocks repeat', () => {
  inTimeZone('America/Toronto');
  // The current time is given in UTC because a local 01:40 would be ambiguous that night: 05:40
  // UTC is the first one, 06:40 UTC the second.
  const row = (sent: string, nowUtc: [number, number]) =>
    chatRow(
      { send_by: 'cleaner', chat_message: 'Hi', message_datetime: `2027-11-07 ${sent}` },
      new Date(Date.UTC(2027, 10, 7, ...nowUtc)),
    )?.time;

  // A sent 01:35 can mean 05:35 or 06:35 UTC. At 06:40 the later one has passed, so it wins; at
  // 05:40 it is still to come, so the earlier one stays. 00:55 and 02:10 occur once, and adding 30
  // or 60 minutes changes their clock reading, so they are left alone.
  test.each<[string, string, [number, number], string]>([
    ['the second 01:35, read at the second 01:40', '01:35:00', [6, 40], '5 minutes ago'],
    ['the first 01:50, read at the second 01:20', '01:50:00', [6, 20], '30 minutes ago'],
    ['the first 01:35, read at the first 01:40', '01:35:00', [5, 40], '5 minutes ago'],
    ['00:55, read at the second 01:40', '00:55:00', [6, 40], '2 hours ago'],
    ['02:10, read at 02:15', '02:10:00', [7, 15], '5 minutes ago'],
  ])('%s: %s', (_, sent, nowUtc, shown) => expect(row(sent, nowUtc)).toBe(shown));
});

describe('the bubble', () => {
  const theme = FFTheme.of();
  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  test.each<[string, string, string, string]>([
    ['customer', 'flex-end', theme.primary, theme.alternate],
    ['cleaner', 'flex-start', theme.secondaryBackground, theme.primaryText],
  ])('of the %s sits at %s in its colours, at most 70 %% of the width', async (side, place, fill, ink) => {
    // The widget takes no current time and uses the real clock, so a date years back keeps the
    // time line ending in "ago".
    await render(
      <ChatItemWidget
        chatMessage={{
          send_by: side,
          chat_message: 'See you at 10',
          message_datetime: '2020-01-01 10:00:00',
        }}
        testID="row"
      />,
    );
    expect(styleOf('row').justifyContent).toBe(place);
    // 750 is the window width that React Native's Jest setup reports, which makes the limit 525.
    expect(styleOf(`row.${side}`)).toMatchObject({ backgroundColor: fill, maxWidth: 750 * 0.7 });
    // Matches come in tree order, the message first and its time second, which is why `texts[1]`
    // below is the time.
    const texts = screen.getAllByText(/See you at 10|ago$/);
    expect(texts.map((t) => StyleSheet.flatten(t.props.style).color)).toEqual([ink, ink]);
    expect(StyleSheet.flatten(texts[1].props.style).fontSize).toBe(11);
  });

  test('a message from anyone else draws nothing', async () => {
    await render(<ChatItemWidget chatMessage={{ send_by: 'admin', chat_message: 'x' }} testID="row" />);
    expect(screen.toJSON()).toBeNull();
  });
});
