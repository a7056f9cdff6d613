import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { useFFNavigator } from '@/ff/nav/navigator';
import { TransitionInfo, transitionInfoKey } from '@/ff/nav/transition_info';
import { EntryPageModel } from '@/pages/entry_page/entry_page_model';

/** The "entryPage" route: an empty page that moves on to "Home" at once, without a visible transition. */
export function EntryPageWidget() {
  const model = useModel(() => new EntryPageModel());
  const nav = useFFNavigator();
  const moved = useRef(false);

  // Once, after the first frame.
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    nav.goNamed('Home', {
      extra: { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) },
    });
  }, [nav]);

  return (
    <Pressable
      accessibilityRole="none"
      testID="entry_page.page"
      style={[styles.page, { backgroundColor: FFTheme.of().primaryBackground }]}
      onPress={() => unfocusPage(model)}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
