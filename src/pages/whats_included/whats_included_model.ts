import { FFModel } from '@/ff/ff_model';

/** Holds only the page's unfocus node. */
export class WhatsIncludedModel extends FFModel {}

const paragraphs = [
  '* Trash Removal – All the trash would be gathered from floorboards, cup holders, door pockets and seat pockets and shall be disposed of.',
  '* Full Vacuum – Vacuuming of the leg room area, mats and seats. Removal of Dust/debris from mats/seats',
  '* Interior/Exterior Glass Cleaning – Cleaning of the interior and exterior glass and windows using a commercial glass cleaner.',
  '* All Panel Wipe Down – Cleaning and Wiping down of the door panels, centre console, dashboard, steering wheel.',
  'Additional services may be selected ;',
  'Trunk Cleaning, Pet Hair Removal',
  '(Exterior Cleaning, Car Shampooing, Stain Removal, Odour Removal and Steaming not Included*)',
];

/** The package's description: paragraphs apart by an empty line, the two on added services by a line break only. */
export const serviceDescription = [
  ...paragraphs.slice(0, 4),
  `${paragraphs[4]}\n${paragraphs[5]}`,
  paragraphs[6],
].join('\n\n');

export const disclaimer = [
  '*Disclaimer – Please note results may vary depending upon the condition of the vehicle.',
  '*Disclaimer – Kivo Auto Care is not a deep cleaning service.',
].join('\n\n');
