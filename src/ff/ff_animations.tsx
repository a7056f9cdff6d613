import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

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

/** Wraps an element so that the info's effects play once when it is first shown. */
export function animateOnPageLoad(element: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimatedOnPageLoad info={info}>{element}</AnimatedOnPageLoad>;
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
