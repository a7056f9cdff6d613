/*
 * Provides the help page with a model that adds nothing to its base class, and one question with
 * its answer.
 */
import { FFModel } from '@/ff/ff_model';

/** Holds only the page's unfocus node. */
export class HelpModel extends FFModel {}

export const faqQuestion = 'How do I download Code?';
export const faqAnswer =
  'Showcase a couple of eye-catching screenshots or mockups of your UI Kit to capture attention and give users a glimpse of what they can expect.';
