import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { FFTheme } from '@/ff/ff_theme';
import { launcherIcon } from '@/pages/splash/launcher_icon';

let shown = 0;
let leaving = 0;

/** Whether a splash view is on the screen, or went in the last frame (the next may be mounting). */
export function splashShowing(): boolean {
  return shown > 0 || leaving > 0;
}

/** The full-screen splash image every route shows until sign-in state and splash time allow the page. */
export function SplashView() {
  useEffect(() => {
    shown++;
    return () => {
      shown--;
      leaving++;
      requestAnimationFrame(() => {
        leaving--;
      });
    };
  }, []);
  return (
    <View style={[styles.splash, { backgroundColor: FFTheme.of().splashBg }]} testID="nav.splash">
      <Image source={launcherIcon} style={styles.image} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
