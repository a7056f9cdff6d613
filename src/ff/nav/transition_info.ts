/** The key under which a navigation's extra data carries its `TransitionInfo`. */
export const transitionInfoKey = '__transition_info__';

export type PageTransitionType = 'fade';

/** How a page is brought on screen; only the entry page asks for one (a 0 ms fade). */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false);
}
