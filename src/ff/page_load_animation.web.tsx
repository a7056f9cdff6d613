import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { curves } from '@/ff/animation_curves';
import type { AnimationInfo, Effect, Timing } from '@/ff/ff_animations';

/** One frame of a page-load animation on web: a keyframe of the Web Animations API. */
export interface PageLoadKeyframe {
  offset: number;
  opacity: number;
  transform: string;
}

const frameStep = 1000 / 60;

/** An effect's progress (0 → 1, eased) at `t` ms; `before` takes a jump at `t` as not yet made. */
function progressAt(effect: Effect, t: number, before: boolean): number {
  const duration = effect.kind === 'visibility' ? 0 : effect.duration;
  if (duration === 0) return (before ? t > effect.delay : t >= effect.delay) ? 1 : 0;
  const x = Math.min(1, Math.max(0, (t - effect.delay) / duration));
  return curves[(effect as Timing & Effect).curve](x);
}

const mix = (a: number, b: number, p: number) => a + (b - a) * p;

/** The element's opacity and transform at `t` ms, composed as the native animation composes them. */
function frameAt(effects: Effect[], t: number, before: boolean): Omit<PageLoadKeyframe, 'offset'> {
  let opacity = 1;
  const transform: string[] = [];
  for (const e of effects) {
    const p = progressAt(e, t, before);
    if (e.kind === 'visibility') opacity *= p;
    else if (e.kind === 'fade') opacity *= mix(e.begin, e.end, p);
    else if (e.kind === 'move')
      transform.push(
        `translateX(${mix(e.begin.x, e.end.x, p)}px)`,
        `translateY(${mix(e.begin.y, e.end.y, p)}px)`,
      );
    else transform.push(`scale(${mix(e.begin, e.end, p)})`);
  }
  return { opacity, transform: transform.join(' ') || 'none' };
}

/**
 * The effects as keyframes of one animation: sampled at every frame and at each effect's start and
 * end, with a jump (a hidden element shown, a zero-length effect) as two frames at the same offset.
 * Null when there is nothing to play.
 */
export function pageLoadKeyframes(
  effects: Effect[],
): { duration: number; keyframes: PageLoadKeyframe[] } | null {
  const ends = effects.map((e) => e.delay + (e.kind === 'visibility' ? 0 : e.duration));
  const duration = Math.max(0, ...ends);
  if (duration === 0) return null;
  const times = new Set<number>([0, duration]);
  for (let t = frameStep; t < duration; t += frameStep) times.add(t);
  for (const e of effects) {
    times.add(e.delay);
    if (e.kind !== 'visibility') times.add(e.delay + e.duration);
  }
  const jumps = new Set(
    effects.filter((e) => e.kind === 'visibility' || e.duration === 0).map((e) => e.delay),
  );
  const keyframes: PageLoadKeyframe[] = [];
  for (const t of [...times].sort((a, b) => a - b)) {
    const offset = t / duration;
    if (t > 0 && jumps.has(t)) keyframes.push({ offset, ...frameAt(effects, t, true) });
    keyframes.push({ offset, ...frameAt(effects, t, false) });
  }
  return { duration, keyframes };
}

/**
 * The web form: the browser plays the effects as one Web Animation of opacity and transform, off the
 * script thread, so a page's first frames cost no script work. The element's own style is the end
 * state, which shows once the animation is over (or where the browser cannot animate).
 */
export function PageLoadAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const plan = pageLoadKeyframes(info.effects);
    if (!plan || typeof node?.animate !== 'function') return;
    const animation = node.animate(
      plan.keyframes.map((k) => ({ ...k, opacity: String(k.opacity) })),
      { duration: plan.duration },
    );
    return () => animation.cancel();
  }, [info]);
  const end = frameAt(info.effects, Infinity, false);
  return (
    <View
      ref={ref}
      style={{
        opacity: end.opacity === 1 ? undefined : end.opacity,
        transform: end.transform === 'none' ? undefined : end.transform,
      }}
    >
      {children}
    </View>
  );
}
