/*
 * Renders the whole app at the profile route against a fake server and counts detail requests,
 * because a build of the page sends one and an answer must not cause another. The other tests hold
 * the first answer back, to check the spinner, the read-only fields and the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeApi, type FakeApi } from '@/testing/fake_api';
import { renderApp } from '@/testing/render_app';
import { testDevice } from '@/testing/test_device';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const DETAILS = 'user-profile-details';
const profile = {
  name: 'Ann Lee',
  email: 'ann@example.com',
  phone: '4165550100',
  profile_picture: 'http://127.0.0.1/uploads/a.png',
  login_via: 'email',
};

let api: FakeApi;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  await testDevice({ appUserId: '7', userPw: 'secret-pw-1' });
  // Calls to other endpoints, the update among them, get a plain success; the details answer stays
  // the same throughout a test.
  api = installFakeApi((call) =>
    call.endpoint === DETAILS
      ? { body: { message: 'Profile details', data: profile } }
      : { body: { message: 'Profile updated successfully' } },
  );
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock a full minute gives a request loop or a polling timer time to show up in the
 * count.
 */
const minute = () => act(() => jest.advanceTimersByTimeAsync(60_000));
const button = (name: string) => screen.getByRole('button', { name });

test('an idle page sends one request a minute: one per build, none from an answer', async () => {
  await renderApp('/profile');
  await minute();
  expect(api.count(DETAILS)).toBe(1);
  expect(screen.getByTestId('profile.name.field').props.value).toBe('Ann Lee');

  // Typing redraws only its field.
  await fireEvent.press(button('Edit Profile'));
  // Entering edit mode is a build of the page, so the count goes from 1 to 2.
  await minute();
  expect(api.count(DETAILS)).toBe(2);
  await fireEvent.changeText(screen.getByTestId('profile.name.field'), 'Ann B. Lee');
  await minute();
  expect(api.count(DETAILS)).toBe(2);

  await fireEvent.press(screen.getByTestId('profile.password.field.visibility'));
  await minute();
  expect(api.count(DETAILS)).toBe(3);

  // A successful update rebuilds once, back in view mode, with what was typed.
  await act(async () => {
    await fireEvent.press(button('Update Profile'));
  });
  await minute();
  expect(api.count(DETAILS)).toBe(4);
  expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeTruthy();
  // The fourth answer still says "Ann Lee", so this also proves that a later answer does not
  // refill the fields.
  expect(screen.getByTestId('profile.name.field').props.value).toBe('Ann B. Lee');

  await fireEvent.press(button('Back'));
  // Two more minutes after leaving: the closed page must send nothing, and the count stays at 4.
  await minute();
  await minute();
  expect(api.count(DETAILS)).toBe(4);
});

test('until the first answer only a spinner shows; view mode leaves the fields read-only', async () => {
  // Does nothing until a request arrives; the handler then swaps in a function that resolves that
  // request, so the test decides when the answer comes.
  let answer: () => void = () => {};
  api.setHandler(
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ body: { data: profile } });
      }),
  );
  await renderApp('/profile');
  expect(screen.getByTestId('profile.loading')).toBeTruthy();
  expect(screen.queryByTestId('profile.name.field')).toBeNull();
  await act(async () => answer());
  expect(screen.queryByTestId('profile.loading')).toBeNull();
  expect(
    ['name', 'email', 'phone', 'password'].map(
      (f) => screen.getByTestId(`profile.${f}.field`).props.readOnly,
    ),
  ).toEqual([true, true, true, true]);
});

test('a first request that never answers still leaves a way back', async () => {
  // This promise never settles, which keeps the page in its loading state for the whole test.
  api.setHandler(() => new Promise(() => {}));
  const app = await renderApp('/profile');
  expect(screen.getByTestId('profile.loading')).toBeTruthy();
  await fireEvent.press(button('Back'));
  await minute();
  expect(app.path()).not.toBe('/profile');
  expect(screen.queryByTestId('profile.loading')).toBeNull();
});
