import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountChooserSheet } from '@/platform/auth/account_chooser';
import type { SandboxAccount, SandboxProvider } from '@/platform/auth/sandbox_sign_in';

// Supplies fixed insets, so the sheet renders without a SafeAreaProvider. Jest hoists this call
// above the imports, hence the requireActual inside the factory.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ann: SandboxAccount = { sub: 'g-ann', email: 'ann@example.com', name: 'Ann Lee' };

async function openSheet(
  load: () => Promise<SandboxAccount[]> = async () => [ann],
  provider: SandboxProvider = 'google',
) {
  const close = jest.fn();
  // Answered on a later turn, inside the act below, as a network answer would be.
  const later = () =>
    new Promise<SandboxAccount[]>((resolve, reject) => setTimeout(() => load().then(resolve, reject), 0));
  await render(<AccountChooserSheet provider={provider} loadAccounts={later} close={close} />);
  // Waits 10 ms against the loader's 0 ms timer, so the state change happens inside act and the
  // spinner is gone before a test queries the sheet.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  return close;
}

test('lists the demo accounts; tapping one chooses it', async () => {
  const close = await openSheet();
  expect(screen.getByText('Sign in with Google')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Ann Lee, ann@example.com'));
  expect(close).toHaveBeenCalledWith(ann);
});

test.each([
  ['facebook', 'Log in with Facebook', 'Sandbox accounts: no real Facebook account is used.'],
  ['apple', 'Sign in with Apple', 'Sandbox accounts: no real Apple account is used.'],
] as const)('the %s chooser names its provider', async (provider, title, note) => {
  await openSheet(async () => [ann], provider);
  // getByText throws when nothing matches, so the two queries do the checking.
  expect([screen.getByText(title), screen.getByText(note)]).toBeTruthy();
});

test('"Cancel" gives null', async () => {
  const close = await openSheet();
  await fireEvent.press(screen.getByTestId('account_chooser.cancel.button'));
  expect(close).toHaveBeenCalledWith(null);
});

test('"Use another account" asks for an e-mail, checks it, and gives that account', async () => {
  const close = await openSheet();
  await fireEvent.press(screen.getByTestId('account_chooser.other.button'));
  await fireEvent.changeText(screen.getByTestId('account_chooser.other.email.field'), 'not-an-email');
  await fireEvent.press(screen.getByTestId('account_chooser.other.continue.button'));
  expect(screen.getByText('Has to be a valid email address.')).toBeTruthy();
  expect(close).not.toHaveBeenCalled();

  // The padded address passes because the validator sees it trimmed. The result keeps the typed
  // capitals in `email`, while `sub` is the provider's name plus the address in lower case.
  await fireEvent.changeText(screen.getByTestId('account_chooser.other.email.field'), ' Zoe@Example.com ');
  await fireEvent.changeText(screen.getByTestId('account_chooser.other.name.field'), 'Zoe');
  await fireEvent.press(screen.getByTestId('account_chooser.other.continue.button'));
  expect(close).toHaveBeenCalledWith({
    sub: 'google-zoe@example.com',
    email: 'Zoe@Example.com',
    name: 'Zoe',
  });
});

test('accounts that cannot be loaded: a note, and "Use another account" still works', async () => {
  // The rejection passes through `later` unchanged and puts the sheet in its failed state.
  await openSheet(() => Promise.reject(new Error('offline')));
  expect(screen.getByTestId('account_chooser.failed')).toBeTruthy();
  expect(screen.getByTestId('account_chooser.other.button')).toBeTruthy();
});
