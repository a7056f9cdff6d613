import type { FFNavigator } from '@/ff/nav/navigator';

/**
 * What a page model may do with navigation: the public face of
 * `FFNavigator`. Pages hand theirs to the model's actions; tests hand a
 * recording fake.
 */
export type PageNavigator = Pick<FFNavigator, keyof FFNavigator>;
