/*
 * Runs nativeFunctionsPort against a mocked httpsCallable, so no native module takes part. One
 * test follows a successful call from its arguments to the unwrapped data, a table follows
 * rejections through the port's error conversion, and the last gives the port a getter that
 * returns null.
 */
import { httpsCallable } from '@react-native-firebase/functions';

import { nativeFunctionsPort } from '@/platform/functions/native_functions';

/**
 * The native module's error as its JS layer raises it (HttpsError): named
 * "Error", the bare status as `code` ("not-found"; "unknown" for a status it
 * does not know), the message, and the function's details or null.
 */
class MockHttpsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Record<string, string> | null = null,
  ) {
    super(message);
  }
}

jest.mock('@react-native-firebase/functions', () => ({ httpsCallable: jest.fn() }));
const callable = jest.mocked(httpsCallable);

const functions = { app: 'default' } as never;

test('the call goes to the named function with the timeout in milliseconds; the result’s data comes back', async () => {
  const call = jest.fn(async (data: unknown) => ({ data: { echoed: data } }));
  callable.mockReturnValue(call as never);
  const port = nativeFunctionsPort(() => functions);
  expect(await port.call('customer-wallet', { user_id: 7 }, { timeoutMs: 15000 })).toEqual({
    echoed: { user_id: 7 },
  });
  expect(callable).toHaveBeenCalledWith(functions, 'customer-wallet', { timeout: 15000 });
  expect(call).toHaveBeenCalledWith({ user_id: 7 });
});

// The last row holds the prefix rule: portError strips a leading "functions/" before adding its
// own, so "functions/internal" does not come out as "functions/functions/internal".
test.each([
  ['not-found', 'NOT FOUND', null, 'functions/not-found'],
  ['deadline-exceeded', 'DEADLINE EXCEEDED', null, 'functions/deadline-exceeded'],
  ['invalid-argument', 'Bad booking', { field: 'booking_id' }, 'functions/invalid-argument'],
  ['unknown', 'Something else', null, 'functions/unknown'],
  ['functions/internal', 'Already prefixed', null, 'functions/internal'],
])(
  'the module’s "%s" rejects as a FirebaseError with code "%s"',
  async (code, message, details, expected) => {
    // The throw sits in the async function that httpsCallable returns, so it surfaces as a
    // rejected promise; the port converts it only because it awaits inside its try.
    callable.mockReturnValue((async () => {
      throw new MockHttpsError(code, message, details);
    }) as never);
    const error = await nativeFunctionsPort(() => functions)
      .call('customer-wallet', {}, { timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'FirebaseError', code: expected, message });
    // The port leaves null details off the error, so they read as undefined, while the booking
    // row's object passes through unchanged.
    expect((error as { details?: unknown }).details).toEqual(details ?? undefined);
  },
);

test('a build without the Firebase project files fails the call with an internal error, calling nothing', async () => {
  // The tests above used this same mock, and their calls would break the final check.
  callable.mockClear();
  await expect(nativeFunctionsPort(() => null).call('x', {}, { timeoutMs: 1000 })).rejects.toMatchObject({
    name: 'FirebaseError',
    code: 'functions/internal',
  });
  expect(callable).not.toHaveBeenCalled();
});
