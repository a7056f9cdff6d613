/*
 * Checks that lazyPlaces defers its loader, turns a failed load into an answer, and keeps the
 * client once a load succeeds.
 */
import { lazyPlaces } from '@/platform/places/lazy_places';
import type { PlacesPort } from '@/platform/places/types';

/**
 * Echoes its arguments, so the answers also show that input and place id are passed through.
 */
const client: PlacesPort = {
  autocomplete: async (r) => ({ status: 'OK', predictions: [{ description: r.input } as never] }),
  details: async (id) => ({ status: 'OK', result: { place_id: id } as never }),
};

test('the client loads on the first call only, and a failed load answers as an unreachable service, then retries', async () => {
  const load = jest
    .fn<Promise<PlacesPort>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(client);
  const places = lazyPlaces(load);
  expect(load).not.toHaveBeenCalled();
  expect(await places.autocomplete({ input: 'Main' } as never)).toEqual({
    status: 'UNKNOWN_ERROR',
    predictions: [],
    error_message: 'offline',
  });
  expect(await places.autocomplete({ input: 'Main' } as never)).toEqual(
    await client.autocomplete({ input: 'Main' } as never),
  );
  expect(await places.details('p1', { language: 'en' })).toEqual({
    status: 'OK',
    result: { place_id: 'p1' },
  });
  // Three calls, two loads: the failed one and its retry. The details call reuses the client from
  // the retry.
  expect(load).toHaveBeenCalledTimes(2);
});
