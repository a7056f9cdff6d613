import type { ReactNode } from 'react';

import { PageLoadAnimation } from '@/ff/page_load_animation';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

export type AnimationCurve = 'easeInOut' | 'bounceOut';

export interface Timing {
  delay: number;
  duration: number;
  curve: AnimationCurve;
}

export type Effect =
  | ({ kind: 'visibility' } & Pick<Timing, 'delay'>)
  | ({ kind: 'fade'; begin: number; end: number } & Timing)
  | ({ kind: 'move'; begin: { x: number; y: number }; end: { x: number; y: number } } & Timing)
  | ({ kind: 'scale'; begin: number; end: number } & Timing);

/** One page-load animation; its effects are built on first use and then kept. */
export class AnimationInfo {
  private built: Effect[] | undefined;

  constructor(
    readonly trigger: AnimationTrigger,
    private readonly effectsBuilder: () => Effect[],
  ) {}

  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** Wraps an element so that the info's effects play once when it is first shown. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return <PageLoadAnimation info={info}>{element}</PageLoadAnimation>;
}

/**
 * Drivers for the infos that a page's filter lets through (action-triggered
 * animations). The infos' effects are not built here.
 * @public
 */
export function setupAnimations(
  infos: Iterable<AnimationInfo>,
  filter: (info: AnimationInfo) => boolean,
): AnimationInfo[] {
  return [...infos].filter(filter);
}
