/*
 * Centres the launcher icon on a page-wide pressable and, from an effect on mount, moves on to
 * 'Login'. It waits for no timer or load, so the page stays up just until the navigator has made
 * that move.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { useFFNavigator } from '@/ff/nav/navigator';
import { launcherIcon } from '@/pages/splash/launcher_icon';
import { SplashModel } from '@/pages/splash/splash_model';

export { launcherIcon };

/** The "Splash" route: the launcher icon, then straight on to the login screen. */
export function SplashWidget() {
  const model = useModel(() => new SplashModel());
  const nav = useFFNavigator();
  const moved = useRef(false);

  // Once, after the first frame.
  useEffect(() => {
    // `nav` is a dependency, so the effect runs again if the navigator's identity changes. The ref
    // keeps its value across renders, so a second run stops here instead of navigating twice.
    if (moved.current) return;
    moved.current = true;
    nav.goNamed('Login');
  }, [nav]);

  return (
    <Pressable
      accessibilityRole="none"
      testID="splash.page"
      style={[styles.page, { backgroundColor: FFTheme.of().primaryBackground }]}
      onPress={() => unfocusPage(model)}
    >
      <SafeAreaView style={styles.centre}>
        <Image source={launcherIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      </SafeAreaView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 150, height: 150, borderRadius: 32 },
});
