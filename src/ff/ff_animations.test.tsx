/*
 * Checks page-load animations by their visible result at chosen moments, on two independent paths.
 * One path mounts an element through `animateOnPageLoad`, moves a fake clock and reads the opacity
 * of the wrapping view. The other asks `pageLoadKeyframes` for the web plan and interpolates it as
 * a browser would. Both run over the same table of cases, so the native and web versions are held
 * to the same opacities. Further tests cover transforms, the total length and effects with nothing
 * to play.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, Text } from 'react-native';

import { AnimationInfo, AnimationTrigger, animateOnPageLoad, type Effect } from '@/ff/ff_animations';
import { type PageLoadKeyframe, pageLoadKeyframes } from '@/ff/page_load_animation.web';

// `nextTick` stays real, so work queued on it still runs while the test holds the clock.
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
    // The clock moves by differences, so `times` must ascend: 0, 150, 210 advances by 0, 150 and
    // 60 ms.
    await act(() => jest.advanceTimersByTimeAsync(t - now));
    now = t;
    // Counts two levels up from the text; another view in between would make this read the wrong
    // element.
    const wrapper = screen.getByText('tile').parent!.parent!;
    // A missing opacity turns into NaN and fails the comparison, so even the scale-only case needs
    // an explicit 1.
    seen.push(Math.round((StyleSheet.flatten(wrapper.props.style).opacity as number) * 100) / 100);
  }
  return seen;
}

// The combinations the screens use: the text of a Home tile is hidden for 200 ms, then fades in
// over 600 ms; the help cards fade in at once.
const opacityCases: [string, Effect[], number[], number[]][] = [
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
];

test.each(opacityCases)('%s', async (_, effects, times, expected) => {
  const seen = await opacityAt(effects, times);
  // One digit of precision allows a difference below 0.05, which is why 10 ms into a 600 ms fade
  // still counts as 0.
  seen.forEach((o, i) => expect(o).toBeCloseTo(expected[i], 1));
});

/** What the browser shows `t` ms into the keyframes: linear between frames, the later of two at one offset. */
function keyframeAt(plan: { duration: number; keyframes: PageLoadKeyframe[] }, t: number) {
  const at = (k: PageLoadKeyframe) => k.offset * plan.duration;
  // The strict `>` skips both frames at a shared offset, so `a` is the later one and `at(b) -
  // at(a)` cannot be zero. The first frame must sit at offset 0, or there would be no `a` for t =
  // 0.
  const next = plan.keyframes.findIndex((k) => at(k) > t);
  // Past the end, as at 850 ms of an 800 ms plan, the last frame holds. Its `transform` is still a
  // string here, not a list of numbers.
  if (next === -1) return plan.keyframes[plan.keyframes.length - 1];
  const a = plan.keyframes[next - 1];
  const b = plan.keyframes[next];
  const p = (t - at(a)) / (at(b) - at(a));
  // 'translateX(40px) translateY(0px) scale(0.8)' becomes [40, 0, 0.8]. Values are paired by
  // position, so neighbouring frames must list the same functions in the same order.
  const num = (s: string) => [...s.matchAll(/-?[\d.]+/g)].map(Number);
  const [na, nb] = [num(a.transform), num(b.transform)];
  return {
    opacity: a.opacity + (b.opacity - a.opacity) * p,
    transform: na.map((x, i) => x + (nb[i] - x) * p),
  };
}

describe('the web keyframes', () => {
  test.each(opacityCases)('show the same opacities: %s', (_, effects, times, expected) => {
    const plan = pageLoadKeyframes(effects)!;
    times.forEach((t, i) => expect(keyframeAt(plan, t).opacity).toBeCloseTo(expected[i], 1));
  });

  test('compose moves and scales in order, and run until the last effect ends', () => {
    const plan = pageLoadKeyframes([
      visibility(200),
      {
        kind: 'move',
        begin: { x: 40, y: 0 },
        end: { x: 0, y: 0 },
        delay: 200,
        duration: 600,
        curve: 'easeInOut',
      },
      { kind: 'scale', begin: 0.8, end: 1, delay: 0, duration: 600, curve: 'easeInOut' },
    ])!;
    // The move ends last: 200 ms delay + 600 ms duration = 800, against 600 for the scale.
    expect(plan.duration).toBe(800);
    expect(plan.keyframes[0]).toEqual({
      offset: 0,
      opacity: 0,
      transform: 'translateX(40px) translateY(0px) scale(0.8)',
    });
    // 100 ms into the move and 300 ms into the scale, on the native curve
    const eased = Easing.inOut(Easing.ease);
    // At 300 ms the move is (300 - 200) / 600 = 1/6 through and the scale 300 / 600 = 1/2, which
    // eases to 0.5 and gives 0.9. The scale is held to two digits because its whole range is only
    // 0.2.
    expect(keyframeAt(plan, 300).transform).toEqual([
      expect.closeTo(40 * (1 - eased(1 / 6)), 1),
      0,
      expect.closeTo(0.8 + 0.2 * eased(0.5), 2),
    ]);
    expect(plan.keyframes[plan.keyframes.length - 1]).toEqual({
      offset: 1,
      opacity: 1,
      transform: 'translateX(0px) translateY(0px) scale(1)',
    });
    const offsets = plan.keyframes.map((k) => k.offset);
    // Sorting a copy matters: `sort` works in place, and sorting `offsets` itself would make the
    // check pass for any order. Equal neighbours are allowed, as a sudden jump needs two frames at
    // one offset.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  test('are nothing to play when every effect is over at once', () => {
    // The answer is null rather than a plan of zero length, so callers have to handle it.
    expect(pageLoadKeyframes([visibility(0)])).toBeNull();
    expect(pageLoadKeyframes([])).toBeNull();
  });
});
