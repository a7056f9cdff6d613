import type { Page } from 'playwright-core';

// Filling the booking form as a customer does, for the tests that need a booking made in the app.

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The stored sales-tax values a signed-in customer has after the Home screen's check. */
export const storedTax = { hstCharges: 13, hstChargesOption: 'Yes' };

/** The day after tomorrow as the date input writes it: far enough ahead in any time zone. */
export function slotDay(): string {
  const d = new Date(Date.now() + 2 * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Fills the open form: slot, address (Union Station), 7 seater, phone, car name, privacy accepted. */
export async function fillBookingForm(page: Page): Promise<void> {
  const t = (id: string) => byTestId(page, `kivo_booking.${id}`);
  await t('page').waitFor();
  await t('phone.field').fill('4165550123');
  await t('date.tap_area').click();
  await t('date_picker.input').fill(slotDay());
  await t('date_picker.ok').click();
  await t('time.tap_area').click();
  await t('time_sheet.wheel').fill('14:30');
  await t('time_sheet.done').click();
  await t('address.picker').click();
  await t('address.picker.search.field').fill('union station');
  await t('address.picker.search.option.0').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="kivo_booking.postal_code.field"]') as HTMLInputElement | null)
        ?.value === 'M5J 1E6',
  );
  await t('car_type').click();
  await t('car_type.option.2').click(); // SUV - 7 seater - $49.99
  await t('car_name.field').fill('Honda Pilot');
  await t('privacy.checkbox').click();
}
