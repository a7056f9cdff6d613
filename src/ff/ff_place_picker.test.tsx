/*
 * Tests the way from typed text to a chosen place in three layers: `placeFromDetails`, which turns
 * a service result into an `FFPlace`, `PlaceSuggestions`, which delays requests and sorts out
 * their answers, and the picker that joins both to a button and a search screen. `fakePlaces`
 * holds every request open until the test answers it, so a test decides the order of answers and
 * can look at the state in between. Fake timers drive the 300 ms delay.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as log from '@/ff/debug_log';
import { FFPlacePicker, PlaceSuggestions, placeFromDetails } from '@/ff/ff_place_picker';
import type { FFButtonOptions } from '@/ff/ff_widgets';
import { FFPlace } from '@/ff/place';
import type {
  AutocompleteRequest,
  AutocompleteResponse,
  PlaceDetailsResponse,
  PlaceDetailsResult,
  PlacesPort,
} from '@/platform/places/types';
import { setPorts } from '@/platform/registry';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The long name differs from the short one on purpose, so that a result built from the wrong one
 * fails.
 */
const component = (short: string, ...types: string[]) => ({
  long_name: `${short} (long)`,
  short_name: short,
  types,
});

describe('placeFromDetails', () => {
  // The sublocality stands before the locality here, so taking whichever comes first would give
  // 'Old Toronto' as the city.
  const full: PlaceDetailsResult = {
    name: '290 Bremner Blvd',
    formatted_address: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
    geometry: { location: { lat: 43.6426, lng: -79.3871 } },
    address_components: [
      component('290', 'street_number'),
      component('Bremner Blvd', 'route'),
      component('Old Toronto', 'sublocality_level_1', 'sublocality', 'political'),
      component('Toronto', 'locality', 'political'),
      component('ON', 'administrative_area_level_1', 'political'),
      component('CA', 'country', 'political'),
      component('M5V 3L9', 'postal_code'),
    ],
  };

  test('a full result: short names, locality before sublocality, the formatted address', () => {
    expect(placeFromDetails(full)).toEqual(
      new FFPlace({
        latLng: expect.objectContaining({ latitude: 43.6426, longitude: -79.3871 }),
        name: '290 Bremner Blvd',
        address: '290 Bremner Blvd, Toronto, ON M5V 3L9, Canada',
        city: 'Toronto',
        state: 'ON',
        country: 'CA',
        zipCode: 'M5V 3L9',
      }),
    );
  });

  // Drops a component if it carries even one of the given types; `without('sublocality')` removes
  // 'Old Toronto' although that one has two further types.
  const without = (...types: string[]) =>
    full.address_components!.filter((c) => !c.types!.some((t) => types.includes(t)));

  // Each row alters the full result in one respect and names just the fields that this affects.
  test.each<[string, PlaceDetailsResult, Partial<Record<keyof FFPlace, unknown>>]>([
    [
      'no locality: the sublocality is the city',
      { ...full, address_components: without('locality') },
      { city: 'Old Toronto' },
    ],
    [
      'a locality without a short name falls back to the sublocality',
      {
        ...full,
        address_components: [{ long_name: 'Toronto', types: ['locality'] }, ...without('locality')],
      },
      { city: 'Old Toronto' },
    ],
    [
      'neither: the city is empty',
      { ...full, address_components: without('locality', 'sublocality') },
      { city: '' },
    ],
    [
      'the first matching component wins',
      {
        ...full,
        address_components: [component('QC', 'administrative_area_level_1'), ...full.address_components!],
      },
      { state: 'QC' },
    ],
    ['no postal code', { ...full, address_components: without('postal_code') }, { zipCode: '' }],
    [
      'no components at all',
      { name: 'Somewhere' },
      { city: '', state: '', country: '', zipCode: '', address: '' },
    ],
    ['no geometry: 0, 0', { ...full, geometry: undefined }, { latLng: { latitude: 0, longitude: 0 } }],
    [
      'a location without a longitude keeps the latitude',
      { ...full, geometry: { location: { lat: 43.7 } } },
      { latLng: { latitude: 43.7, longitude: 0 } },
    ],
    [
      'components of the wrong shape are skipped',
      { ...full, address_components: [{ short_name: 'X' }, ...without('country')] },
      { country: '' },
    ],
    [
      'components that are no objects are skipped',
      {
        ...full,
        address_components: [
          null,
          7,
          'CA',
          ...full.address_components!,
        ] as unknown as PlaceDetailsResult['address_components'],
      },
      { city: 'Toronto', country: 'CA' },
    ],
  ])('%s', (_, result, expected) => {
    const place = placeFromDetails(result);
    for (const [field, value] of Object.entries(expected)) {
      // `latLng` is an object, so its members are compared and further ones are allowed; the other
      // fields are plain strings, for which `toBe` will do.
      if (field === 'latLng') expect(place.latLng).toMatchObject(value as object);
      else expect(place[field as keyof FFPlace]).toBe(value);
    }
  });
});

/** A places service whose answers the test hands out one by one, recording every request. */
function fakePlaces() {
  // Requests in the order they were made, each with the function that settles its promise.
  const autocompletes: { request: AutocompleteRequest; answer: (r: AutocompleteResponse | Error) => void }[] =
    [];
  const details: { placeId: string; answer: (r: PlaceDetailsResponse | Error) => void }[] = [];
  // Makes one `answer` function out of a promise's two ends: an `Error` rejects, anything else
  // resolves.
  const settle =
    <T,>(resolve: (v: T) => void, reject: (e: unknown) => void) =>
    (r: T | Error) =>
      r instanceof Error ? reject(r) : resolve(r);
  const port: PlacesPort = {
    // A promise's executor runs at once, so a request is in the list as soon as the call has been
    // made, before any answer.
    autocomplete: (request) =>
      new Promise((resolve, reject) => autocompletes.push({ request, answer: settle(resolve, reject) })),
    details: (placeId) =>
      new Promise((resolve, reject) => details.push({ placeId, answer: settle(resolve, reject) })),
  };
  return { port, autocompletes, details };
}

/**
 * Ids follow the position: the first name gets 'p0', the next 'p1'. Each call starts again at
 * 'p0'.
 */
const predictions = (...names: string[]): AutocompleteResponse => ({
  status: 'OK',
  predictions: names.map((n, i) => ({ description: `${n}, Toronto, ON, Canada`, place_id: `p${i}` })),
});

describe('PlaceSuggestions', () => {
  // `nextTick` stays real, so that work queued with it still runs while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('asks once the text has rested for 300 ms, with the language and no restrictions', async () => {
    const places = fakePlaces();
    const s = new PlaceSuggestions(places.port, 'en', () => {});
    s.setText('2');
    await jest.advanceTimersByTimeAsync(200);
    s.setText('29');
    // The second text came at 200 ms and restarted the wait. At 499 ms nothing may have been sent;
    // the next millisecond completes 300 ms of rest.
    await jest.advanceTimersByTimeAsync(299);
    expect(places.autocompletes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // One request in all: the text '2' was replaced before its wait was over and is not asked for.
    expect(places.autocompletes.map((a) => a.request)).toEqual([
      { input: '29', language: 'en', components: '', strictBounds: false },
    ]);
  });

  test('only the answer to the latest text is shown', async () => {
    const places = fakePlaces();
    const changes = jest.fn();
    const s = new PlaceSuggestions(places.port, 'en', changes);
    s.setText('Yon');
    await jest.advanceTimersByTimeAsync(300);
    s.setText('Yonge');
    await jest.advanceTimersByTimeAsync(300);
    // The newer request is answered first, so the answer to 'Yon' arrives late and has to be
    // dropped.
    places.autocompletes[1].answer(predictions('1 Yonge St'));
    // Advancing by 0 leaves the clock where it is but lets the promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    places.autocompletes[0].answer(predictions('Yonkers'));
    await jest.advanceTimersByTimeAsync(0);
    expect(s.predictions.map((p) => p.description)).toEqual(['1 Yonge St, Toronto, ON, Canada']);
    // The dropped answer must not report a change either.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // The third column is the text expected in the log: the service's own message, else its status,
  // or the message of the thrown error.
  test.each<[string, AutocompleteResponse | Error, string]>([
    [
      'a service error',
      { status: 'REQUEST_DENIED', predictions: [], error_message: 'The provided API key is invalid.' },
      'The provided API key is invalid.',
    ],
    [
      'a service error without a message',
      { status: 'OVER_QUERY_LIMIT', predictions: [] },
      'OVER_QUERY_LIMIT',
    ],
    ['a transport failure', new Error('Network request failed'), 'Network request failed'],
  ])('%s is logged and the list stays as it was', async (_, failure, message) => {
    // Replaces the logger, which keeps the test's output quiet and records the lines to check.
    const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    const places = fakePlaces();
    const s = new PlaceSuggestions(places.port, 'en', () => {});
    s.setText('Front');
    await jest.advanceTimersByTimeAsync(300);
    // Fills the list with one suggestion first; without it, a list kept and a list cleared would
    // look the same.
    places.autocompletes[0].answer(predictions('65 Front St W'));
    await jest.advanceTimersByTimeAsync(0);
    s.setText('Front St');
    await jest.advanceTimersByTimeAsync(300);
    places.autocompletes[1].answer(failure);
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toHaveBeenCalledWith(`Error occured when getting places response:\n${message}`);
    expect(s.predictions).toHaveLength(1);
    lines.mockRestore();
  });

  test('an emptied field clears the list at once and cancels the pending request', async () => {
    const places = fakePlaces();
    const s = new PlaceSuggestions(places.port, 'en', () => {});
    s.setText('Bay');
    await jest.advanceTimersByTimeAsync(300);
    places.autocompletes[0].answer(predictions('Bay St'));
    await jest.advanceTimersByTimeAsync(0);
    // Starts a wait for 'Bay S' that the next line must cancel. The single space shows that blank
    // text counts as empty.
    s.setText('Bay S');
    s.setText(' ');
    // Well past the 300 ms, so a wait that was still alive would have sent a second request by
    // now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.predictions).toEqual([]);
    expect(places.autocompletes).toHaveLength(1);
  });
});

const buttonOptions: FFButtonOptions = {
  textStyle: { fontSize: 14, color: 'rgb(20, 24, 27)' },
  elevation: 0,
  height: 48,
  color: 'white',
  borderRadius: 8,
};

/**
 * A successful answer with a locality and a postal code but no state or country, which is enough
 * for the fields checked below.
 */
const detailsOk = (name: string): PlaceDetailsResponse => ({
  status: 'OK',
  result: {
    name,
    formatted_address: `${name}, Toronto, ON M5J 1E6, Canada`,
    geometry: { location: { lat: 43.6453, lng: -79.3806 } },
    address_components: [component('Toronto', 'locality'), component('M5J 1E6', 'postal_code')],
  },
});

describe('FFPlacePicker', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  async function renderPicker() {
    const places = fakePlaces();
    // The picker gets no service as a prop; it reaches the fake through the registry, so the port
    // is set before rendering.
    setPorts({ places: places.port });
    const onSelect = jest.fn();
    await render(<FFPlacePicker buttonOptions={buttonOptions} onSelect={onSelect} testID="picker" />);
    return { places, onSelect };
  }

  /** Taps the picker; the press runs the whole pick, so it is not awaited. */
  async function openSearch(name: string | RegExp) {
    // Awaiting the press here would block: the pick ends after a choice or a close, and the test
    // makes those later.
    void fireEvent.press(screen.getByRole('button', { name }));
    // An empty `act` flushes the state updates, so that the search screen is there for the next
    // step.
    await act(async () => {});
  }

  async function searchAndChoose(places: ReturnType<typeof fakePlaces>, text: string, name: string) {
    // The button's name is 'Address' at first and the chosen place's name after a pick, so the
    // pattern covers a first and a repeated search.
    await openSearch(/Address|Union|Front/);
    await fireEvent.changeText(screen.getByTestId('picker.search.field'), text);
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The last request is the one for this text; on a second pick the earlier, answered one is
    // still in the list.
    await act(async () => places.autocompletes.at(-1)!.answer(predictions(name)));
    await fireEvent.press(screen.getByRole('option', { name: `${name}, Toronto, ON, Canada` }));
    await act(async () => {});
  }

  test('choosing a suggestion fetches its details, hands over the place and shows its name', async () => {
    const { places, onSelect } = await renderPicker();
    expect(screen.getByRole('button', { name: 'Address' })).toBeOnTheScreen();
    await searchAndChoose(places, 'Union', 'Union Station');

    // The search closes on the choice itself, before the details have been answered.
    expect(screen.queryByTestId('picker.search')).toBeNull();
    expect(places.details.map((d) => d.placeId)).toEqual(['p0']);
    // While the details are on their way the button is busy and ignores taps.
    const button = screen.getByTestId('picker');
    expect(button).toBeBusy();
    // A second tap while the details are pending; a button that took it would open the search
    // again.
    void fireEvent.press(button);
    await act(async () => {});
    expect(screen.queryByTestId('picker.search')).toBeNull();

    await act(async () => places.details[0].answer(detailsOk('Union Station')));
    expect(onSelect).toHaveBeenCalledTimes(1);
    const place: FFPlace = onSelect.mock.calls[0][0];
    expect([place.name, place.city, place.zipCode, place.latLng.latitude]).toEqual([
      'Union Station',
      'Toronto',
      'M5J 1E6',
      43.6453,
    ]);
    // The button has taken the place's name and is free for another pick.
    expect(screen.getByRole('button', { name: 'Union Station' })).not.toBeBusy();
  });

  test('closing the search without a choice changes nothing and asks for no details', async () => {
    const { places, onSelect } = await renderPicker();
    await openSearch('Address');
    // No time passes between typing and closing, so the request is still waiting when the search
    // goes away.
    await fireEvent.changeText(screen.getByTestId('picker.search.field'), 'Front');
    await fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    // Gives a wait that had outlived the search the time to fire; the empty list of requests below
    // shows that none did.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('picker.search')).toBeNull();
    expect(places.autocompletes).toHaveLength(0);
    expect(places.details).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Address' })).not.toBeBusy();
  });

  // The service can fail with a status in a normal answer or by a rejected promise; both must
  // leave the picker as it was.
  test.each<[string, PlaceDetailsResponse | Error]>([
    ['a details error status', { status: 'NOT_FOUND' }],
    ['a failed details request', new Error('Network request failed')],
  ])('%s keeps the earlier choice and calls nothing', async (_, failure) => {
    jest.spyOn(log, 'debugLog').mockImplementation(() => {});
    const { places, onSelect } = await renderPicker();
    // A successful pick comes first, so that there is an earlier choice to keep.
    await searchAndChoose(places, 'Union', 'Union Station');
    await act(async () => places.details[0].answer(detailsOk('Union Station')));

    await searchAndChoose(places, 'Front', '65 Front St W');
    await act(async () => places.details[1].answer(failure));
    // The one call stems from the first pick, and the button still carries that place's name.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Union Station' })).not.toBeBusy();
  });

  test('suggestion texts that are no text show the suggestion by its description', async () => {
    const { places } = await renderPicker();
    await openSearch('Address');
    await fireEvent.changeText(screen.getByTestId('picker.search.field'), 'Union');
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The cast gets an object and an array past the compiler where strings are declared, as a
    // service answer of the wrong shape could bring them.
    const odd = { main_text: { text: 'Union' }, secondary_text: ['Toronto'] } as unknown as {
      main_text: string;
    };
    await act(async () =>
      places.autocompletes[0].answer({
        status: 'OK',
        predictions: [{ description: 'Union Station, Toronto', place_id: 'p0', structured_formatting: odd }],
      }),
    );
    // Both the screen reader name and the visible text must fall back to the description.
    expect(screen.getByRole('option', { name: 'Union Station, Toronto' })).toBeOnTheScreen();
    expect(screen.getByText('Union Station, Toronto')).toBeOnTheScreen();
  });

  test('a suggestion without a place id ends the pick without a details request', async () => {
    const { places, onSelect } = await renderPicker();
    await openSearch('Address');
    await fireEvent.changeText(screen.getByTestId('picker.search.field'), 'Toronto');
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Without `place_id` there is nothing to ask details for, yet the suggestion is still listed
    // and can be pressed.
    await act(async () =>
      places.autocompletes[0].answer({ status: 'OK', predictions: [{ description: 'Toronto, ON, Canada' }] }),
    );
    await fireEvent.press(screen.getByRole('option', { name: 'Toronto, ON, Canada' }));
    expect(places.details).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
