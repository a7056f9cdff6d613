import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction, Platform, View } from 'react-native';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type AnimationCurve = 'easeInOut' | 'bounceOut';

interface Timing {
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

const curves: Record<AnimationCurve, EasingFunction> = {
  easeInOut: Easing.inOut(Easing.ease),
  bounceOut: Easing.bounce,
};

/** The progress driver of one effect: 0 → 1 after its delay, over its duration. */
function run(effect: Effect, value: Animated.Value): Animated.CompositeAnimation {
  if (effect.kind === 'visibility') {
    return Animated.sequence([
      Animated.delay(effect.delay),
      Animated.timing(value, { toValue: 1, duration: 0, useNativeDriver: false }),
    ]);
  }
  return Animated.timing(value, {
    toValue: 1,
    delay: effect.delay,
    duration: effect.duration,
    easing: curves[effect.curve],
    useNativeDriver: false,
  });
}

function AnimatedOnPageLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const [progress] = useState(() => info.effects.map(() => new Animated.Value(0)));
  useEffect(() => {
    const all = Animated.parallel(info.effects.map((e, i) => run(e, progress[i])));
    all.start();
    return () => all.stop();
  }, [info, progress]);

  // Every visibility and fade effect is a factor of the opacity, so that
  // "hidden until 300 ms, then fade in" holds in either order of the list.
  const opacities: Animated.AnimatedInterpolation<number>[] = [];
  const transform: (
    | { translateX: Animated.AnimatedInterpolation<number> }
    | { translateY: Animated.AnimatedInterpolation<number> }
    | { scale: Animated.AnimatedInterpolation<number> }
  )[] = [];
  info.effects.forEach((e, i) => {
    const p = progress[i];
    switch (e.kind) {
      case 'visibility':
        opacities.push(p.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }));
        break;
      case 'fade':
        opacities.push(p.interpolate({ inputRange: [0, 1], outputRange: [e.begin, e.end] }));
        break;
      case 'move':
        transform.push({
          translateX: p.interpolate({ inputRange: [0, 1], outputRange: [e.begin.x, e.end.x] }),
        });
        transform.push({
          translateY: p.interpolate({ inputRange: [0, 1], outputRange: [e.begin.y, e.end.y] }),
        });
        break;
      case 'scale':
        transform.push({ scale: p.interpolate({ inputRange: [0, 1], outputRange: [e.begin, e.end] }) });
        break;
    }
  });
  type Factor = Animated.AnimatedInterpolation<number> | Animated.AnimatedMultiplication<number>;
  const opacity =
    opacities.length === 0
      ? 1
      : opacities.slice(1).reduce<Factor>((all, o) => Animated.multiply(all, o), opacities[0]);
  return <Animated.View style={{ opacity, transform }}>{children}</Animated.View>;
}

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
function WebAnimatedOnPageLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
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

/** Wraps an element so that the info's effects play once when it is first shown. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return Platform.OS === 'web' ? (
    <WebAnimatedOnPageLoad info={info}>{element}</WebAnimatedOnPageLoad>
  ) : (
    <AnimatedOnPageLoad info={info}>{element}</AnimatedOnPageLoad>
  );
}

/**
 * Drivers for the infos that a page's filter lets through (action-triggered
 * animations). The infos' effects are not built here.
 */
export function setupAnimations(
  infos: Iterable<AnimationInfo>,
  filter: (info: AnimationInfo) => boolean,
): AnimationInfo[] {
  return [...infos].filter(filter);
}
