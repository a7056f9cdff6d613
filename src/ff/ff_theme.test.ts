/*
 * Pins the single shared light theme, the styles derived from it by override and the English-only
 * locale rules, with expected colours and font names written out as literals.
 */
import { FFTheme } from '@/ff/ff_theme';
import { FFLocalizations, FFLocalizationsDelegate } from '@/ff/internationalization';

test('one light theme whatever the page', () => {
  expect(FFTheme.of('page A')).toBe(FFTheme.of('page B'));
  expect(FFTheme.of().primary).toBe('rgb(60, 135, 191)');
  // The alpha byte 0x4c is 76, and 76 / 255 = 0.29804 is rounded to three decimals, giving 0.298.
  expect(FFTheme.of().accent1).toBe('rgba(75, 57, 239, 0.298)');
  expect(FFTheme.of().typography.bodyMedium).toBe(FFTheme.of().bodyMedium);
});

test('an override takes the typeface passed and falls back to the base for the rest', () => {
  const base = FFTheme.of().bodyMedium;
  const s = base.override({ fontFamily: 'Readex Pro', fontWeight: 600 });
  // The base style sets no letter spacing, so the 0 here comes from override itself; size and
  // colour are the inherited values.
  expect([s.typeface, s.fontSize, s.fontWeight, s.color, s.letterSpacing]).toEqual([
    'Readex Pro',
    14,
    600,
    FFTheme.of().primaryText,
    0,
  ]);
  expect(s.style.fontFamily).toBe('ReadexPro_600SemiBold');
  const jakarta = FFTheme.of().titleLarge.override({ fontFamily: 'Plus Jakarta Sans', fontSize: 20 });
  expect([jakarta.style.fontFamily, jakarta.style.fontSize]).toEqual(['PlusJakartaSans_500Medium', 20]);
});

test.each([
  ['en', true],
  ['en_', true],
  ['en_US', false],
  ['fr', false],
])('locale %s supported: %s', (locale, supported) =>
  expect(FFLocalizationsDelegate.isSupported(locale)).toBe(supported),
);

test('the app runs in English on every device', () => {
  expect(FFLocalizations.of().languageCode).toBe('en');
  expect(FFLocalizationsDelegate.shouldReload()).toBe(false);
});
