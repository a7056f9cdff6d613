/*
 * Tests how makeCloudCall turns the outcome of a callable function into a map. A stub functions
 * port either returns or throws a prepared outcome and records the arguments of each call, while a
 * spy on debugLog collects the log lines. Together the cases cover its three ways out: a copied
 * map, an empty map (with a log line if the call failed), and an error passed on.
 */
import { FirebaseError } from 'firebase/app';

import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import * as log from '@/ff/debug_log';
import type { CallableFunctionsPort } from '@/platform/functions/types';
import { setPorts } from '@/platform/registry';

/** A functions port whose every call answers with `outcome` (a value, or an error thrown). */
function answering(outcome: unknown, thrown = false) {
  const calls: { name: string; data: unknown; timeoutMs: number }[] = [];
  const port: CallableFunctionsPort = {
    async call(name, data, { timeoutMs }) {
      calls.push({ name, data, timeoutMs });
      // The flag decides, not the type of the outcome, so an error object could also be returned
      // as a plain result.
      if (thrown) throw outcome;
      return outcome;
    },
  };
  setPorts({ functions: port });
  return calls;
}

function logLines() {
  const lines: string[] = [];
  jest.spyOn(log, 'debugLog').mockImplementation((l) => void lines.push(l));
  return lines;
}
// Puts the real debugLog back, so that a spy from one test does not collect lines in the next.
afterEach(() => jest.restoreAllMocks());

test('calls the function with its input and a 60 s time-out; a map result comes back as a copy', async () => {
  const result = { success: true, paymentId: 'pi_1' };
  const calls = answering(result);
  const answer = await makeCloudCall('initStripePayment', { amount: 100 });
  expect(answer).toEqual(result);
  // Equal but not the same object: a caller may change the answer without touching what the port
  // returned.
  expect(answer).not.toBe(result);
  expect(calls).toEqual([{ name: 'initStripePayment', data: { amount: 100 }, timeoutMs: 60_000 }]);
});

test.each([
  ['null', null],
  ['a text', 'ok'],
  ['a list', [1, 2]],
  ['a number', 7],
])('a result that is %s gives an empty map', async (_, result) => {
  answering(result);
  expect(await makeCloudCall('f', {})).toEqual({});
});

// The third constructor argument of FirebaseError is stored as customData, not as details, so the
// first case logs "Details: null". The last case sets details on the error itself and gets them as
// JSON. In each line the code has lost its "functions/" prefix.
test.each([
  [
    'a refusal of the function',
    new FirebaseError('functions/invalid-argument', 'Bad amount', { field: 'amount' } as never),
    'Cloud call error!\nCode: invalid-argument\nDetails: null\nMessage: Bad amount',
  ],
  [
    'a time-out',
    Object.assign(new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), {}),
    'Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded',
  ],
  [
    'details the function gave',
    Object.assign(new FirebaseError('functions/not-found', 'NOT_FOUND'), { details: { name: 'x' } }),
    'Cloud call error!\nCode: not-found\nDetails: {"name":"x"}\nMessage: NOT_FOUND',
  ],
])('%s: the log line, an empty map', async (_, error, line) => {
  const lines = logLines();
  answering(error, true);
  expect(await makeCloudCall('f', {})).toEqual({});
  expect(lines).toEqual([line]);
});

// A TypeError has no code starting with "functions/", so it is thrown again instead of becoming an
// empty map.
test('any other failure reaches the caller', async () => {
  answering(new TypeError('boom'), true);
  await expect(makeCloudCall('f', {})).rejects.toThrow('boom');
});
