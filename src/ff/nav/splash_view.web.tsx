import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';

// index.html draws the splash (the launcher icon on the splash colour) before
// any script runs, over the app (which draws its router beneath during the
// splash's hold). The app's splash views keep it, so that the icon never
// blinks; when the last of them goes, so does the page's splash.
let shown = 0;

function hidePageSplash(): void {
  if (shown > 0) return;
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.remove();
  document.body.style.backgroundColor = FFTheme.of().primaryBackground;
}

/** Whether a splash is on the screen (a splash view, or the page's own before it goes). */
export function splashShowing(): boolean {
  return shown > 0 || document.getElementById('splash') !== null;
}

export function SplashView() {
  useEffect(() => {
    shown++;
    return () => {
      shown--;
      // One frame later: the next route's splash view may be mounting now.
      requestAnimationFrame(hidePageSplash);
    };
  }, []);
  return (
    <View style={styles.splash} testID="nav.splash" role="img" aria-label="Tidora">
      <View />
    </View>
  );
}

const styles = StyleSheet.create({ splash: { flex: 1 } });
