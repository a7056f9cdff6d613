import { FFAppState } from '@/app_state';
import type { NavigateOptions, RouteName } from '@/ff/nav/navigator';
import { freshAppState } from '@/testing/app_state';
import { installFakeApi, type FakeReply } from '@/testing/fake_api';
import { bannersOf, HomeModel, type HomePushActions } from '@/pages/home/home_model';

/** Records where the page went and what the push actions were asked, in one timeline. */
function fakes(token = 'tok-1') {
  // The navigator and the push actions share this array, which is what makes the order between
  // them testable.
  const events: string[] = [];
  const nav = {
    goNamed(name: RouteName, options: NavigateOptions = {}) {
      // Missing options and missing query parameters both print as {}, so "go AppUpdate {}" stands
      // for a navigation without appVersionData.
      events.push(`go ${name} ${JSON.stringify(options.queryParameters ?? {})}`);
    },
    go(location: string) {
      // Begins with "go " like the named route, so the version tests' filter catches either kind
      // of navigation.
      events.push(`go ${location}`);
    },
  };
  const push: HomePushActions = {
    async handlePushNotification(page) {
      // Compares by identity: the model has to hand on the very navigator it was given, not a copy
      // or a wrapper.
      events.push(`handlePushNotification(${page === nav ? "the page's navigator" : String(page)})`);
    },
    async getFCMToken() {
      events.push('getFCMToken');
      return token;
    },
  };
  const model = new HomeModel();
  return { events, nav, push, model };
}

/** A booking server answering the version and tax calls. */
function server(
  version: FakeReply,
  tax: FakeReply = { body: { data: { hst_charges: 13, hst_charges_option: 'Yes' } } },
) {
  // Answers by endpoint name. Any other endpoint gets a 404, and the tests that compare the full
  // call list would fail on such an extra call.
  return installFakeApi((call) => {
    if (call.endpoint === 'api-version') return version;
    if (call.endpoint === 'customer-booking-hst-get') return tax;
    return { status: 404, body: {} };
  });
}

/**
 * The order of the fields matters, because the update page receives this data as JSON text and the
 * tests compare that text exactly.
 */
const version = (v: unknown, extra: object = {}): FakeReply => ({
  body: { status: true, data: { version_name: v, title: 'New version', message: 'Please update', ...extra } },
});

describe('the version check', () => {
  beforeEach(() => freshAppState('42'));

  // The last column is the one navigation expected, or null for staying on Home. The numeric
  // version is given as raw text because a JavaScript 1.0 would be written out as 1, losing the
  // form the expected parameter keeps. In the status 500 row the version matches, yet the failed
  // status alone leads to the update page.
  test.each<[string, FakeReply, string | null]>([
    ['the same version stays on Home', version('1.0.0'), null],
    [
      'a newer version goes to the update page with the answer’s data',
      version('1.0.1'),
      'go AppUpdate {"appVersionData":"{\\"version_name\\":\\"1.0.1\\",\\"title\\":\\"New version\\",\\"message\\":\\"Please update\\"}"}',
    ],
    [
      'a version given as a number is not the text "1.0.0"',
      { text: '{"data":{"version_name":1.0}}' },
      'go AppUpdate {"appVersionData":"{\\"version_name\\":1.0}"}',
    ],
    [
      'a missing version reads as "null": the update page',
      { body: { data: {} } },
      'go AppUpdate {"appVersionData":"{}"}',
    ],
    [
      'an answer without data: the update page without its parameter',
      { body: { status: true } },
      'go AppUpdate {}',
    ],
    ['an answer that is not JSON', { text: '<html>busy</html>' }, 'go AppUpdate {}'],
    [
      'a refusal (status 500), even naming the same version',
      { status: 500, ...version('1.0.0') },
      'go AppUpdate {"appVersionData":"{\\"version_name\\":\\"1.0.0\\",\\"title\\":\\"New version\\",\\"message\\":\\"Please update\\"}"}',
    ],
    ['no answer at all', { status: -1 }, 'go AppUpdate {}'],
  ])('%s', async (_, answer, wentTo) => {
    server(answer);
    const { events, nav, push, model } = fakes();
    await model.runStartupCheck(nav, push);
    const navigation = events.filter((e) => e.startsWith('go '));
    // Comparing the whole list also rules out a second navigation.
    expect(navigation).toEqual(wentTo === null ? [] : [wentTo]);
    // Only a current app goes on with the push duties.
    expect(events.includes('getFCMToken')).toBe(wentTo === null);
  });
});

describe('the start duties of a current app', () => {
  test('signed in: tax settings, then the push handler, then the token, each stored', async () => {
    await freshAppState('42');
    const api = server(version('1.0.0'));
    const { events, nav, push, model } = fakes('tok-9');
    await model.runStartupCheck(nav, push);
    // The version call carries no user id; the tax call carries the signed-in one.
    expect(api.calls.map((c) => [c.endpoint, c.fields.user_id])).toEqual([
      ['api-version', undefined],
      ['customer-booking-hst-get', '42'],
    ]);
    expect(events).toEqual(["handlePushNotification(the page's navigator)", 'getFCMToken']);
    const s = FFAppState();
    // The token has to end up in two places, the app state and the model.
    expect([s.hstCharges, s.hstChargesOption, s.fcmToken, model.pushToken]).toEqual([
      13,
      'Yes',
      'tok-9',
      'tok-9',
    ]);
  });

  test('signed out: no tax call, and the tax values of an earlier run stay', async () => {
    const state = await freshAppState('');
    // Differs from the 13 the fake server would answer, so a 5 at the end shows that no tax value
    // was written.
    state.hstCharges = 5;
    state.hstChargesOption = 'Yes';
    const api = server(version('1.0.0'));
    const { events, nav, push, model } = fakes('');
    await model.runStartupCheck(nav, push);
    expect(api.calls.map((c) => c.endpoint)).toEqual(['api-version']);
    expect(events).toEqual(["handlePushNotification(the page's navigator)", 'getFCMToken']);
    expect([state.hstCharges, state.hstChargesOption, state.fcmToken]).toEqual([5, 'Yes', '']);
  });

  // After the reply come the expected rate and option, then the token requests. In the
  // missing-rate row the option moves from the seeded "No" to "Yes" while the rate stays 5, which
  // pins down that the option is written first. An empty last column means the run ended before
  // the push duties.
  test.each<[string, FakeReply, [number, string], string[]]>([
    [
      'a failed tax call keeps the earlier values and goes on',
      { status: 500, body: {} },
      [5, 'No'],
      ['getFCMToken'],
    ],
    [
      'a rate given as text is read as a number',
      { body: { data: { hst_charges: '13.5', hst_charges_option: 'Yes' } } },
      [13.5, 'Yes'],
      ['getFCMToken'],
    ],
    // The option is stored before the rate is read; a rate that is no number ends the check there.
    [
      'a missing rate stores the option and stops',
      { body: { data: { hst_charges_option: 'Yes' } } },
      [5, 'Yes'],
      [],
    ],
    [
      'a rate that is no number stores the option and stops',
      { body: { data: { hst_charges: 'n/a', hst_charges_option: 'No' } } },
      [5, 'No'],
      [],
    ],
    [
      'a missing option is stored as "null"',
      { body: { data: { hst_charges: 13 } } },
      [13, 'null'],
      ['getFCMToken'],
    ],
  ])('%s', async (_, tax, [rate, option], tokenAsked) => {
    const state = await freshAppState('42');
    // Seeds values that a skipped write leaves visible: 5 and "No" remain wherever the model
    // stores nothing.
    state.hstCharges = 5;
    state.hstChargesOption = 'No';
    server(version('1.0.0'), tax);
    const { events, nav, push, model } = fakes();
    await model.runStartupCheck(nav, push);
    expect([state.hstCharges, state.hstChargesOption]).toEqual([rate, option]);
    expect(events.filter((e) => e === 'getFCMToken')).toEqual(tokenAsked);
  });
});

describe('banners', () => {
  // Null stands for a banner without a usable picture, whether the field is missing or empty. The
  // failed request carries a valid banner in its body, so its empty result shows that the status
  // decides.
  test.each<[string, FakeReply, (string | null)[]]>([
    [
      'a list, in order',
      { body: { data: [{ banner_image: 'https://x/1.jpg' }, { banner_image: 'https://x/2.jpg' }] } },
      ['https://x/1.jpg', 'https://x/2.jpg'],
    ],
    [
      'a single record counts as a list of one',
      { body: { data: { banner_image: 'https://x/1.jpg' } } },
      ['https://x/1.jpg'],
    ],
    [
      'an item without a picture keeps its place',
      { body: { data: [{ id: 1 }, { banner_image: '' }] } },
      [null, null],
    ],
    ['no list', { body: { status: true } }, []],
    ['a failed request', { status: 500, body: { data: [{ banner_image: 'https://x/1.jpg' }] } }, []],
  ])('%s', async (_, answer, images) => {
    await freshAppState('42');
    const api = installFakeApi(() => answer);
    const model = new HomeModel();
    // Undefined means still loading and differs from the empty list a failure gives; the carousel
    // shows its spinner for the first alone.
    expect(model.banners).toBeUndefined();
    await model.loadBanners();
    expect(model.banners!.map((b) => b.image)).toEqual(images);
    // The page stays 0 for an empty list as well: the last index is then -1, and the model raises
    // it to 0.
    expect([model.bannerPage, api.callsTo('customer-banner-get')[0].fields.user_id]).toEqual([0, '42']);
  });

  // Keys come from the position, so even items with no content at all get distinct ones.
  test('keys stay unique and follow the list order', () => {
    expect(bannersOf([null, null, null]).map((b) => b.key)).toEqual(['banner-0', 'banner-1', 'banner-2']);
  });
});
