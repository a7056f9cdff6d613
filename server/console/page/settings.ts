/*
 * Builds the whole tab once from forms and empty lists, then fills them from the server whenever
 * load is called. The version and tax form sends all its fields together. Banners are held in
 * memory as an ordered list, and adding, moving or removing one sends the complete new list and
 * redraws it after the server accepts it. Coupons are saved and deleted one at a time by code,
 * with the table fetched again after each change. The price list is only displayed.
 */
import { api } from './api';
import { act } from './bookings';
import { card, field, fileAsBase64, fill, gridTable, h, safeUrl, toast, wideTable } from './dom';

// The settings tab: the version the app checks, the sales tax, the home banners, the coupons and
// the price list the server checks bookings against.

interface Coupon {
  code: string;
  /**
   * Decides how the value is read: 15 is shown as "$15.00" for an amount and as "15 %" for a
   * percentage.
   */
  kind: 'amount' | 'percent';
  value: number;
  /**
   * Dollars. Zero means no minimum and is shown as a dash.
   */
  min_price: number;
  /**
   * Empty means the coupon isn't tied to an area, shown as "anywhere".
   */
  postcode_prefix: string;
  /**
   * Null means it doesn't expire. The form sends null when its date is left blank.
   */
  expires_on: string | null;
}

export function initSettings(root: HTMLElement): { load: () => Promise<void> } {
  // Makes a text input with the tab's test id prefix. The given attributes are spread last, so a
  // caller can replace the type, as the number, date and address fields do.
  const input = (testId: string, attrs: Record<string, string | number | boolean> = {}) =>
    h('input', { type: 'text', 'data-testid': `console.settings.${testId}`, ...attrs });

  // Version and tax.
  const versionName = input('version_name', { required: true, maxlength: 50 });
  const versionTitle = input('version_title', { maxlength: 500 });
  const versionMessage = h('textarea', {
    rows: 2,
    maxlength: 500,
    'data-testid': 'console.settings.version_message',
  });
  const hstOption = h(
    'select',
    { 'data-testid': 'console.settings.hst_option' },
    h('option', { value: 'Yes' }, 'Yes'),
    h('option', { value: 'No' }, 'No'),
  );
  // A percentage, so 13 means 13 %, with steps of a hundredth allowed.
  const hstCharges = input('hst_charges', { type: 'number', min: 0, max: 100, step: 0.01, required: true });
  const settingsForm = h(
    'form',
    {
      class: 'stack',
      on: {
        // The tax rate is sent as a number, though load receives the settings as strings. The
        // title and message are sent as typed, and only the version name is trimmed.
        submit: (e) => {
          e.preventDefault();
          void act('Settings saved', () =>
            api('PUT', '/settings', {
              version_name: versionName.value.trim(),
              version_title: versionTitle.value,
              version_message: versionMessage.value,
              hst_charges_option: hstOption.value,
              hst_charges: Number(hstCharges.value),
            }),
          );
        },
      },
    },
    field('App version announced', versionName, 'The app shows its update page unless this is 1.0.0.'),
    field('Update title', versionTitle),
    field('Update message', versionMessage),
    h('div', { class: 'row' }, field('Sales tax charged', hstOption), field('Sales tax (%)', hstCharges)),
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        { class: 'button', type: 'submit', 'data-testid': 'console.settings.save' },
        'Save settings',
      ),
    ),
  );

  // Banners.
  let banners: string[] = [];
  const bannerList = h('ol', { class: 'banners', 'data-testid': 'console.banners.list' });
  const bannerAddress = input('banner_address', {
    type: 'url',
    placeholder: 'https://… or /static/images/…',
  });
  const bannerFile = h('input', {
    type: 'file',
    accept: 'image/png,image/jpeg,image/gif',
    'data-testid': 'console.banners.file',
  });
  // The server receives the whole list, not a change to it. The local list is replaced only after
  // the request succeeds, so a failed save leaves both the list and its drawing as they were. The
  // add form tests the returned result to decide whether to clear its fields.
  const saveBanners = (list: string[], done: string) =>
    act(done, async () => {
      await api('PUT', '/banners', { banners: list });
      banners = list;
      drawBanners();
    });
  // The buttons hold the positions they were drawn with, so the list has to be redrawn after each
  // change, or a later click would act on the wrong banner.
  function drawBanners(): void {
    fill(
      bannerList,
      banners.length === 0
        ? h('li', { class: 'muted' }, 'No banners: the app shows an empty carousel.')
        : banners.map((address, i) => {
            // An address that safeUrl gives nothing for is shown as text without a picture, yet
            // can still be moved or removed.
            const src = safeUrl(address);
            // Swaps two neighbours in a copy, because the current list must stay intact if saving
            // fails: moving the second of a, b, c up gives b, a, c. The up button is disabled on
            // the first banner and the down button on the last, so the target position stays
            // inside the list.
            const move = (to: number) => {
              const list = [...banners];
              [list[i], list[to]] = [list[to], list[i]];
              void saveBanners(list, 'Banners reordered');
            };
            return h(
              'li',
              { class: 'banner' },
              src
                ? h('img', { src, alt: `Banner ${i + 1}` })
                : h('span', { class: 'muted' }, 'Not an image address'),
              h('span', { class: 'banner-address' }, address),
              h(
                'button',
                {
                  class: 'button button-quiet',
                  disabled: i === 0,
                  'aria-label': `Move banner ${i + 1} up`,
                  on: { click: () => move(i - 1) },
                },
                '↑',
              ),
              h(
                'button',
                {
                  class: 'button button-quiet',
                  disabled: i === banners.length - 1,
                  'aria-label': `Move banner ${i + 1} down`,
                  on: { click: () => move(i + 1) },
                },
                '↓',
              ),
              h(
                'button',
                {
                  class: 'button button-danger',
                  'aria-label': `Remove banner ${i + 1}`,
                  'data-testid': `console.banners.remove.${i}`,
                  on: {
                    // Removes by position and not by address, so when the same picture is listed
                    // twice only the clicked one goes.
                    click: () =>
                      void saveBanners(
                        banners.filter((_, j) => j !== i),
                        'Banner removed',
                      ),
                  },
                },
                'Remove',
              ),
            );
          }),
    );
  }
  const bannerForm = h(
    'form',
    {
      class: 'row',
      on: {
        submit: (e) => {
          e.preventDefault();
          void (async () => {
            // A chosen file wins over a typed address: it is uploaded first, and the address the
            // server returns takes the place of the typed one.
            const file = bannerFile.files?.[0];
            let address = bannerAddress.value.trim();
            try {
              if (file)
                address = (
                  await api<{ image: string }>('POST', '/uploads', { image_base64: await fileAsBase64(file) })
                ).image;
            } catch (err) {
              // The upload runs outside the banner save, so its errors need their own message.
              // Returning here keeps the banner list unsent and the form's fields filled for
              // another try.
              toast(err instanceof Error ? err.message : String(err), 'error');
              return;
            }
            if (!address) return toast('Give a picture or its address', 'error');
            // Both fields are cleared only after a successful save. The empty string is the one
            // value a script may give a file input.
            if (await saveBanners([...banners, address], 'Banner added'))
              bannerAddress.value = bannerFile.value = '';
          })();
        },
      },
    },
    field('Picture', bannerFile),
    field('or its address', bannerAddress),
    h('button', { class: 'button', type: 'submit', 'data-testid': 'console.banners.add' }, 'Add banner'),
  );

  // Coupons.
  const couponRows = h('tbody', { 'data-testid': 'console.coupons.list' });
  // Letters, digits, underscore and hyphen, 1 to 40 of them. The hyphen is escaped because
  // browsers compile this attribute with the v flag, where a bare one in a character class is a
  // syntax error and the pattern would be ignored.
  const code = input('coupon_code', { required: true, pattern: '[A-Za-z0-9_\\-]{1,40}', maxlength: 40 });
  const kind = h(
    'select',
    { 'data-testid': 'console.settings.coupon_kind' },
    h('option', { value: 'amount' }, 'Dollars off'),
    h('option', { value: 'percent' }, 'Percent off'),
  );
  const value = input('coupon_value', { type: 'number', min: 0, step: 0.01, required: true });
  // May be left blank, which is sent as 0, meaning no minimum.
  const minPrice = input('coupon_min_price', { type: 'number', min: 0, step: 0.01, value: '0' });
  const prefix = input('coupon_postcode_prefix', { maxlength: 10 });
  const expires = input('coupon_expires_on', { type: 'date' });
  const couponForm = h(
    'form',
    {
      class: 'row wrap',
      on: {
        // The code is part of the path and the other fields form the body. The table is reloaded
        // inside the same action, so it is fetched only once the coupon has been stored.
        submit: (e) => {
          e.preventDefault();
          void act(`Coupon ${code.value} saved`, async () => {
            await api('PUT', `/coupons/${encodeURIComponent(code.value.trim())}`, {
              kind: kind.value,
              value: Number(value.value),
              min_price: Number(minPrice.value || 0),
              postcode_prefix: prefix.value.trim(),
              expires_on: expires.value || null,
            });
            await loadCoupons();
          });
        },
      },
    },
    field('Code', code),
    field('Kind', kind),
    field('Value', value),
    field('Minimum order ($)', minPrice),
    field('Postal codes starting with', prefix),
    field('Expires on', expires),
    h('button', { class: 'button', type: 'submit', 'data-testid': 'console.coupons.save' }, 'Save coupon'),
  );
  // Always fetches and redraws the full table. It runs as part of load and again after a coupon is
  // saved or deleted.
  async function loadCoupons(): Promise<void> {
    const coupons = await api<Coupon[]>('GET', '/coupons');
    fill(
      couponRows,
      coupons.map((c) =>
        h(
          'tr',
          {},
          h('td', {}, h('code', {}, c.code)),
          h('td', {}, c.kind === 'percent' ? `${c.value} %` : `$${c.value.toFixed(2)}`),
          h('td', {}, c.min_price ? `$${c.min_price.toFixed(2)}` : '—'),
          h('td', {}, c.postcode_prefix || 'anywhere'),
          h('td', {}, c.expires_on ?? 'never'),
          h(
            'td',
            {},
            h(
              'button',
              {
                class: 'button button-danger',
                'aria-label': `Delete coupon ${c.code}`,
                'data-testid': `console.coupons.delete.${c.code}`,
                on: {
                  // Reloads the table only after the server has accepted the deletion, so a failed
                  // one leaves the row in place.
                  click: () =>
                    void act(`Coupon ${c.code} deleted`, async () => {
                      await api('DELETE', `/coupons/${encodeURIComponent(c.code)}`);
                      await loadCoupons();
                    }),
                },
              },
              'Delete',
            ),
          ),
        ),
      ),
    );
  }

  // Price list.
  const priceRows = h('tbody', { 'data-testid': 'console.prices.list' });

  // The lists are placed on the page while still empty. Later loads fill these same elements, so
  // the forms and their listeners are created just once.
  fill(
    root,
    h(
      'div',
      { class: 'columns' },
      card('version', 'Version and sales tax', settingsForm),
      card('banners', 'Home banners', bannerList, bannerForm),
    ),
    card(
      'coupons',
      'Coupons',
      wideTable(['Code', 'Discount', 'Minimum order', 'Area', 'Expires', ''], couponRows),
      couponForm,
    ),
    card(
      'prices',
      'Price list',
      h(
        'p',
        { class: 'hint' },
        'The app offers these options; the server checks every booking’s amounts against them.',
      ),
      gridTable(['Kind', 'Option', 'Shown as'], priceRows),
    ),
  );

  // Labels for the price list's kinds. A kind without an entry is shown by its raw name.
  const kindNames: Record<string, string> = {
    car_type: 'Car type',
    add_on_trunk: 'Trunk add-on',
    add_on_pet: 'Pet hair add-on',
  };

  // The requests run together and the fields are set only when all have succeeded. The coupons
  // draw themselves, so their result isn't picked up here, and they may appear even if another
  // request fails. The version and tax fields take the stored values, replacing what was typed in
  // them.
  async function load(): Promise<void> {
    const [settings, bannerRows, prices] = await Promise.all([
      api<Record<string, string>>('GET', '/settings'),
      api<{ image: string }[]>('GET', '/banners'),
      api<{ kind: string; option_text: string; name: string }[]>('GET', '/price-list'),
      loadCoupons(),
    ]);
    versionName.value = settings.version_name ?? '';
    versionTitle.value = settings.version_title ?? '';
    versionMessage.value = settings.version_message ?? '';
    // Only an exact "No" selects No. A missing or different value shows as Yes.
    hstOption.value = settings.hst_charges_option === 'No' ? 'No' : 'Yes';
    hstCharges.value = settings.hst_charges ?? '';
    // The server returns banners as objects but takes them back as plain addresses, so they are
    // unwrapped here, before the drawing that reads them.
    banners = bannerRows.map((b) => b.image);
    drawBanners();
    fill(
      priceRows,
      prices.map((p) =>
        h(
          'tr',
          {},
          h('td', {}, kindNames[p.kind] ?? p.kind),
          h('td', {}, h('code', {}, p.option_text)),
          h('td', {}, p.name),
        ),
      ),
    );
  }

  return { load };
}
