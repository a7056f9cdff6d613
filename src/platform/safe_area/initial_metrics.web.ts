import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets, read before the first render. Without them the
 * safe-area provider draws nothing until its own measuring effect has run, which
 * costs the start a render pass. It measures the same way (CSS `env()` paddings)
 * and goes on tracking changes.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env =
    typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;${(
    ['top', 'bottom', 'left', 'right'] as const
  )
    .map((side) => `padding-${side}:${env}(safe-area-inset-${side})`)
    .join(';')}`;
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    const px = (v: string) => parseInt(v, 10) || 0;
    return {
      insets: {
        top: px(style.paddingTop),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
        right: px(style.paddingRight),
      },
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
