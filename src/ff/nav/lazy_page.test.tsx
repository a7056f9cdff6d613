/*
 * Follows a lazily loaded page through waiting, success, failure and retry. Each test hands
 * `lazyPage` a loader whose promises it settles by hand, so it decides when the code arrives or
 * fails. The number of recorded fetches shows whether an attempt shared an earlier load or started
 * a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from '@/ff/nav/lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Hello ${name}`}</Text>;
}

/** A page module whose fetch the test settles: resolve with the module, or fail. */
function controlledModule() {
  // One entry is added per call of `load`, so the length is the number of fetches and the index
  // picks the attempt to settle.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      fetches.push({ resolve: () => resolve({ Greeting }), reject });
    });
  return { load, fetches };
}

// The spinner's delay is stepped by hand; `nextTick` stays real, so work queued through it runs
// without the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

test('shows nothing at first, a spinner when slow, then the page with its props', async () => {
  const { load, fetches } = controlledModule();
  const Page = lazyPage(load, 'Greeting');
  await render(<Page name="Ann" />);
  expect(screen.getByTestId('nav.page_loading')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // 400 ms is the delay of the timer in `PageLoading`, so the spinner is due exactly now.
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => fetches[0].resolve());
  expect(screen.getByTestId('greeting').props.children).toBe('Hello Ann');
});

test('a given loading view stands in while the code is on its way, spinner-free', async () => {
  const { load, fetches } = controlledModule();
  const Page = lazyPage(load, 'Greeting', { loading: () => <Text testID="splash">splash</Text> });
  await render(<Page name="Eve" />);
  // By this time the default view would show its spinner, so its absence below means that the
  // given view replaced it.
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(screen.queryByTestId('nav.page_loading')).toBeNull();
  await act(async () => fetches[0].resolve());
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(screen.getByTestId('greeting').props.children).toBe('Hello Eve');
});

test('preloading fetches once; the page then renders without waiting', async () => {
  const { load, fetches } = controlledModule();
  const Page = lazyPage(load, 'Greeting');
  const preloaded = Page.preload();
  // The second call joins the promise still pending, which is why a single fetch is recorded at
  // the end.
  void Page.preload();
  expect(Page.isLoaded()).toBe(false);
  fetches[0].resolve();
  await preloaded;
  expect(Page.isLoaded()).toBe(true);
  await render(<Page name="Bo" />);
  expect(fetches).toHaveLength(1);
  expect(screen.getByTestId('greeting').props.children).toBe('Hello Bo');
});

test('a failed fetch offers a retry that fetches again', async () => {
  // React reports an error caught by a boundary through `console.error`; this keeps the expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, fetches } = controlledModule();
  const Page = lazyPage(load, 'Greeting');
  await render(<Page name="Cy" />);
  await act(async () => fetches[0].reject(new Error('offline')));
  expect(screen.getByTestId('nav.page_load_failed')).toBeTruthy();
  // A lazy component keeps its rejection, so the retry creates a new one and remounts the boundary
  // under a new key. The failed promise was forgotten when it rejected, hence the second fetch.
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1].resolve());
  expect(screen.getByTestId('greeting').props.children).toBe('Hello Cy');
});

test('a failed preload is logged, not thrown, and the next use fetches again', async () => {
  const { load, fetches } = controlledModule();
  const Page = lazyPage(load, 'Greeting');
  const preloaded = Page.preload();
  fetches[0].reject(new Error('offline'));
  await expect(preloaded).resolves.toBeUndefined();
  // The failed preload left nothing pending, so this first render calls `load` again. That fetch
  // is left unsettled, as only the count matters.
  await render(<Page name="Di" />);
  expect(fetches).toHaveLength(2);
});
