import { type ReactNode, useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { curves } from '@/ff/animation_curves';
import type { AnimationInfo, Effect } from '@/ff/ff_animations';

// The devices' form of a page-load animation: Animated values driven from the script thread.
// The web has its own (page_load_animation.web.tsx).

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

export function PageLoadAnimation({ info, children }: { info: AnimationInfo; children: ReactNode }) {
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
