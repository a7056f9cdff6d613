/*
 * Checks that the carousel tells a swipe from a move made by a dot. Each test mounts it in a small
 * host that owns the page number, plays presses and scroll events, and compares the recorded
 * reports with what was played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BannerCarousel } from '@/pages/home/banner_carousel';

const width = 320;
const banners = [0, 1, 2].map((i) => ({ key: `b${i}`, image: `http://x/banner_${i}.jpg` }));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/** The carousel with its page kept by the caller, as Home keeps it; the moves it reports are recorded. */
async function renderCarousel() {
  const moves: [number, boolean][] = [];
  function Host() {
    const [page, setPage] = useState(0);
    return (
      <BannerCarousel
        banners={banners}
        page={page}
        onPageChange={(p, bySwipe) => {
          moves.push([p, bySwipe]);
          setPage(p);
        }}
        onBannerPress={() => {}}
      />
    );
  }
  await render(<Host />);
  // No real layout runs here, and at width 0 the carousel renders no pages and ignores dots, so
  // this event has to come before any press.
  await fireEvent(screen.getByTestId('home.banners'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 130 } },
  });
  return moves;
}

/** The pager scrolled to `page` (by a swipe or by its own animation) and left to rest there. */
async function scrollTo(page: number) {
  await fireEvent.scroll(screen.getByTestId('home.banners.pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * banners.length, height: 130 },
      layoutMeasurement: { width, height: 130 },
    },
  });
  // The carousel waits 120 ms after the last scroll event before it decides where it landed; 200
  // ms gets past that.
  await act(() => jest.advanceTimersByTimeAsync(200));
}

const currentDot = () =>
  banners.findIndex((_, i) => screen.getByTestId(`home.banners.dot.${i}`).props['aria-current'] === 'true');

describe('BannerCarousel', () => {
  test.each([
    ['the dot of the banner already shown, at the start', [], 0],
    ['the dot of the banner already shown, after a move by a dot', [2], 2],
  ])('a tap on %s leaves the next swipe counted as a swipe', async (_, dotsBefore, shown) => {
    const moves = await renderCarousel();
    for (const d of dotsBefore) {
      await fireEvent.press(screen.getByTestId(`home.banners.dot.${d}`));
      await scrollTo(d); // the pager's own animation arriving
    }
    // In the second case the pager already rests at 2 * 320 = 640, so this press scrolls nothing
    // and must leave no pending request. The scroll to 320 then rounds to page 1 and is reported
    // as [1, true].
    await fireEvent.press(screen.getByTestId(`home.banners.dot.${shown}`));
    const swipedTo = 1;
    await scrollTo(swipedTo);
    expect(moves).toEqual([...dotsBefore.map((d) => [d, false]), [swipedTo, true]]);
    expect(currentDot()).toBe(swipedTo);
  });

  test('a dot that moves the pager is not taken for a swipe when the pager arrives', async () => {
    const moves = await renderCarousel();
    await fireEvent.press(screen.getByTestId('home.banners.dot.1'));
    await scrollTo(1);
    expect(moves).toEqual([[1, false]]);
    // The arrival at page 1 used up the dot's request, so this one counts as a swipe.
    await scrollTo(0);
    expect(moves).toEqual([
      [1, false],
      [0, true],
    ]);
  });
});
