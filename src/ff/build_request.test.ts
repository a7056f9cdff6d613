/*
 * Hands an overlap-prone request its answers by hand, so that the order of arrival is chosen by
 * the test and not by timing. Position i in `pending` belongs to the i-th `start()`, counted from
 * zero.
 */
import { BuildRequest } from '@/ff/build_request';

/** A request whose answers the test hands out, in any order. */
function controlled() {
  const pending: ((answer: string) => void)[] = [];
  const taken: string[] = [];
  const request = new BuildRequest<string>(
    () => new Promise<string>((resolve) => pending.push(resolve)),
    (a) => taken.push(a),
  );
  // The waits let the promise callback inside `start` run before the caller checks anything;
  // without them `taken` would still be empty.
  const answer = async (i: number, text: string) => {
    pending[i](text);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { request, pending, taken, answer };
}

test('answers in any order: a newer request’s answer is never replaced by an older one', async () => {
  const { request, taken, answer } = controlled();
  const redraws = jest.fn();
  request.subscribe(redraws);
  request.start();
  request.start();
  request.start();
  await answer(0, 'first'); // older than anything drawn: taken
  await answer(2, 'third');
  await answer(1, 'second'); // arrives after the third: dropped
  expect(taken).toEqual(['first', 'third']);
  expect(request.answer).toBe('third');
  expect(redraws).toHaveBeenCalledTimes(2);
});

test('after close no request starts and a late answer is not drawn', async () => {
  const { request, pending, taken, answer } = controlled();
  request.start();
  request.close();
  request.start();
  // The second `start()` came after `close()`, so `send` ran just once.
  expect(pending).toHaveLength(1);
  await answer(0, 'late');
  expect(taken).toEqual([]);
  expect(request.answer).toBeUndefined();
});
