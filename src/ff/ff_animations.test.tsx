import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AnimationInfo, AnimationTrigger, animateOnPageLoad, type Effect } from '@/ff/ff_animations';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const visibility = (delay: number): Effect => ({ kind: 'visibility', delay });
const fadeIn = (delay: number, duration: number): Effect => ({
  kind: 'fade',
  begin: 0,
  end: 1,
  delay,
  duration,
  curve: 'easeInOut',
});

/** The opacity of the animated element at each of the given times (ms after the first frame). */
async function opacityAt(effects: Effect[], times: number[]): Promise<number[]> {
  const info = new AnimationInfo(AnimationTrigger.onPageLoad, () => effects);
  await render(<>{animateOnPageLoad(<Text>tile</Text>, info)}</>);
  const seen: number[] = [];
  let now = 0;
  for (const t of times) {
    await act(() => jest.advanceTimersByTimeAsync(t - now));
    now = t;
    const wrapper = screen.getByText('tile').parent!.parent!;
    seen.push(Math.round((StyleSheet.flatten(wrapper.props.style).opacity as number) * 100) / 100);
  }
  return seen;
}

// The combinations the screens use: the text of a Home tile is hidden for 200 ms, then fades in
// over 600 ms; the help cards fade in at once.
test.each<[string, Effect[], number[], number[]]>([
  [
    'hidden, then a fade (in this order)',
    [visibility(200), fadeIn(200, 600)],
    [0, 150, 210, 500, 850],
    [0, 0, 0, 0.5, 1],
  ],
  [
    'a fade, then hidden (the other order)',
    [fadeIn(200, 600), visibility(200)],
    [0, 150, 210, 500, 850],
    [0, 0, 0, 0.5, 1],
  ],
  [
    'hidden for 300 ms over a fade that starts at once',
    [visibility(300), fadeIn(0, 600)],
    [0, 150, 650],
    [0, 0, 1],
  ],
  ['hidden for 1 ms with a fade from the start', [visibility(1), fadeIn(0, 600)], [0, 300, 650], [0, 0.5, 1]],
  ['a fade alone', [fadeIn(0, 600)], [0, 300, 650], [0, 0.5, 1]],
  ['hidden alone', [visibility(300)], [0, 290, 320], [0, 0, 1]],
  ['neither', [{ kind: 'scale', begin: 0.8, end: 1, delay: 0, duration: 600, curve: 'easeInOut' }], [0], [1]],
])('%s', async (_, effects, times, expected) => {
  const seen = await opacityAt(effects, times);
  seen.forEach((o, i) => expect(o).toBeCloseTo(expected[i], 1));
});
