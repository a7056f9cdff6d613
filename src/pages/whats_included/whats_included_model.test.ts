/*
 * Pins the page's exported texts as plain data, without rendering: how the paragraphs are joined,
 * which dashes and spaces they use, and the disclaimer word for word.
 */
import { disclaimer, serviceDescription } from '@/pages/whats_included/whats_included_model';

test('the description: paragraphs apart by an empty line, the two on added services by a line break', () => {
  const blocks = serviceDescription.split('\n\n');
  expect(blocks.map((b) => b.slice(0, 24))).toEqual([
    '* Trash Removal – All th',
    '* Full Vacuum – Vacuumin',
    '* Interior/Exterior Glas',
    '* All Panel Wipe Down – ',
    'Additional services may ',
    '(Exterior Cleaning, Car ',
  ]);
  expect(blocks[4]).toBe('Additional services may be selected ;\nTrunk Cleaning, Pet Hair Removal');
});

test.each([
  ['en dashes, not hyphens', /–/g, 6],
  ['no hyphen-minus used as a dash', / - /g, 0],
  ['the spaces before the semicolons', / ;/g, 1],
])('the texts keep their typography: %s', (_, pattern, count) => {
  // `match` gives null, not an empty array, when nothing is found; `?? 0` turns that into the 0
  // the hyphen row expects. The six en dashes are four in the service paragraphs and two in the
  // disclaimers.
  expect((serviceDescription + '\n\n' + disclaimer).match(pattern)?.length ?? 0).toBe(count);
});

test('the disclaimer', () => {
  expect(disclaimer).toBe(
    '*Disclaimer – Please note results may vary depending upon the condition of the vehicle.\n\n' +
      '*Disclaimer – Kivo Auto Care is not a deep cleaning service.',
  );
});
