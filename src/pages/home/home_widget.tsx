/*
 * Draws the Home tab and connects its controls to HomeModel and the navigator. On mount an effect
 * starts the banner request and the start-up check; the banner list and the shown page then live
 * in the model and are passed down to the carousel, which reports page changes back through
 * showBanner. The signed-in user id in the app state decides both where the first service tile
 * leads and what its spoken hint says. ServiceTile is a local component that measures its title in
 * order to place an optional second button beside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FFAppState } from '@/app_state';
import { AppBar } from '@/components/app_bar/app_bar';
import { NetworkImage } from '@/components/network_image/network_image';
import { resolveAddress, settings } from '@/config';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '@/ff/ff_animations';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { showOutcome } from '@/ff/ff_util';
import { useFFNavigator } from '@/ff/nav/navigator';
import { ParamType, serializeParam } from '@/ff/nav/serialization_util';
import { BannerCarousel } from '@/pages/home/banner_carousel';
import { homePushActions } from '@/pages/home/home_push_actions';
import { HomeModel } from '@/pages/home/home_model';

/**
 * Slides the title in from 40 px to the right while it fades in. The three steps share the 200 ms
 * delay and so start together; the title is at rest after 800 ms.
 */
const tileTitle = () =>
  new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    { kind: 'visibility', delay: 200 },
    { kind: 'fade', begin: 0, end: 1, delay: 200, duration: 600, curve: 'easeInOut' },
    {
      kind: 'move',
      begin: { x: 40, y: 0 },
      end: { x: 0, y: 0 },
      delay: 200,
      duration: 600,
      curve: 'easeInOut',
    },
  ]);

/**
 * Starts without the title's delay and is done at 600 ms, 200 ms before it. The 36 px circle grows
 * from 80 percent, about 29 px, to full size.
 */
const tileArrow = () =>
  new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    { kind: 'visibility', delay: 1 },
    { kind: 'fade', begin: 0, end: 1, delay: 0, duration: 600, curve: 'easeInOut' },
    { kind: 'scale', begin: 0.8, end: 1, delay: 0, duration: 600, curve: 'easeInOut' },
  ]);

/** The page's load animations, by the names the rest of the app knows them. */
function homeAnimations() {
  // Each tile gets its own pair of objects: those ending in 1 belong to the first tile, those
  // ending in 2 to the second.
  return {
    textOnPageLoadAnimation1: tileTitle(),
    containerOnPageLoadAnimation1: tileArrow(),
    textOnPageLoadAnimation2: tileTitle(),
    containerOnPageLoadAnimation2: tileArrow(),
  };
}

/**
 * The "Home" tab: the greeting, the two services, the operator's banners.
 * Each time the page is created it runs the start-up duties (version check,
 * sales tax, push messages and token) after its first frame.
 */
export function HomeWidget() {
  const model = useModel(() => new HomeModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  // Passed uncalled, so React builds the animations on the first render and later renders reuse
  // the same objects.
  const [animations] = useState(homeAnimations);

  useEffect(() => {
    // Neither promise is awaited, so the banner request doesn't wait for the version check or the
    // steps after it. Both start after the first commit, when the page is already drawn with the
    // carousel in its loading state.
    void model.loadBanners();
    void model.runStartupCheck(nav, homePushActions);
    // Once per page: a new page is built for every visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Reads the user id at the moment of the tap, so a login or logout since the last render is
  // respected. Query parameters travel as text, which is why the boolean for the login page is
  // serialized first.
  const openService = () => {
    if (FFAppState().appUserId !== '') nav.pushNamed('KivoBooking');
    else
      nav.pushNamed('Login', { queryParameters: { isBackEnabled: serializeParam(true, ParamType.bool)! } });
  };

  // The outer Pressable receives presses that no inner control takes and uses them to clear focus.
  // It is neither accessible nor focusable, so screen readers reach the controls inside it instead
  // of one large button.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="home.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title="Tidora" testID="home.app_bar" />
        <ScrollView contentContainerStyle={styles.content} focusable>
          <Text
            role="heading"
            aria-level={2}
            style={[theme.headlineSmall.style, styles.heading]}
            testID="home.heading"
          >
            What are you looking for today?
          </Text>
          <ServiceTile
            picture={resolveAddress(settings.images.serviceTile)}
            pictureLabel="An interior car cleaning"
            title="Kivo Auto Care"
            hint={FFAppState().appUserId !== '' ? 'Book a cleaning' : 'Log in to book a cleaning'}
            titleAnimation={animations.textOnPageLoadAnimation1}
            arrowAnimation={animations.containerOnPageLoadAnimation1}
            onPress={openService}
            testID="home.tile.kivo"
            extra={
              <Pressable
                role="button"
                aria-label="What’s included"
                onPress={() => nav.pushNamed('WhatsIncluded')}
                style={styles.info}
                testID="home.tile.kivo.info"
              >
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <MaterialIcons name="info-outline" size={24} color={theme.secondary} />
                </View>
              </Pressable>
            }
          />
          <ServiceTile
            picture={resolveAddress(settings.images.detailingTile)}
            pictureLabel="A car being detailed"
            title="Detailing"
            hint="Not offered yet"
            titleAnimation={animations.textOnPageLoadAnimation2}
            arrowAnimation={animations.containerOnPageLoadAnimation2}
            onPress={() => showOutcome('Cooming soon...', 'secondary')}
            testID="home.tile.detailing"
          />
          <BannerCarousel
            banners={model.banners}
            page={model.bannerPage}
            onPageChange={(page, bySwipe) => {
              // Needed for dots and keys as well as swipes: the carousel holds no page of its own,
              // so without this the stretched dot would never move.
              model.showBanner(page);
              // A swipe from banner 0 to 1 arrives as (1, true) and shows the message; a dot or an
              // arrow key arrives with false and changes the page silently.
              if (bySwipe) showOutcome('Coming Soon...', 'secondary');
            }}
            onBannerPress={() => showOutcome('Coming Soon...', 'secondary')}
          />
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

interface ServiceTileProps {
  /**
   * Expects an address already resolved by the caller; the tile passes it to NetworkImage as it
   * is.
   */
  picture: string;
  pictureLabel: string;
  /**
   * Shown on one line and joined with the hint into the button's label, as in "Detailing. Not
   * offered yet".
   */
  title: string;
  /** Said after the title by screen readers: what a tap does. */
  hint: string;
  titleAnimation: AnimationInfo;
  arrowAnimation: AnimationInfo;
  /**
   * Covers the picture, the title and the arrow, which together form one button.
   */
  onPress: () => void;
  /** A control of its own beside the title (kept out of the tile's button). */
  extra?: ReactNode;
  /**
   * Lands on the pressable body, not on the outer box, so a test can press the tile by this id.
   */
  testID: string;
}

/**
 * Needs two passes when there is an extra control: the first render lays out the title, whose
 * onLayout stores its right end, and the next one places the control there. Until then the control
 * is left out, so it never appears at a wrong position.
 */
function ServiceTile(p: ServiceTileProps) {
  const theme = FFTheme.of();
  // The extra control sits just after the title, wherever the title ends.
  const [titleEnd, setTitleEnd] = useState<number | null>(null);
  // The extra control is positioned from the tile's outer edge, so the tile's 12 px padding is
  // added to the measured end: a title ending at 140 puts it at 152. The check is against null,
  // not for truthiness, so an end of 0 would still count as measured.
  return (
    <View style={[styles.tile, { backgroundColor: theme.secondaryBackground }]}>
      <Pressable
        role="button"
        aria-label={`${p.title}. ${p.hint}`}
        onPress={p.onPress}
        style={styles.tileBody}
        testID={p.testID}
      >
        <NetworkImage uri={p.picture} width="100%" height={150} borderRadius={12} label={p.pictureLabel} />
        <View style={styles.tileRow}>
          {animateOnPageLoad(
            <Text
              style={[theme.titleLarge.style, styles.tileTitle]}
              numberOfLines={1}
              onLayout={(e) => setTitleEnd(e.nativeEvent.layout.x + e.nativeEvent.layout.width)}
            >
              {p.title}
            </Text>,
            p.titleAnimation,
          )}
          <View style={styles.spacer} />
          {animateOnPageLoad(
            <View style={[styles.arrow, { backgroundColor: theme.secondary }]}>
              <MaterialIcons name="arrow-forward" size={20} color={theme.info} />
            </View>,
            p.arrowAnimation,
          )}
        </View>
      </Pressable>
      {p.extra && titleEnd !== null ? (
        <View style={[styles.extra, { left: 12 + titleEnd }]}>{p.extra}</View>
      ) : null}
    </View>
  );
}

/**
 * Several numbers belong together. The tile's padding of 12 reappears in the extra control's
 * bottom and in its left offset, and the row's minimum height of 44 matches the info button, so
 * that button lies level with the title. Change one and the others must follow. The title may
 * shrink and the spacer takes the free width, which keeps the arrow at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  heading: { marginTop: 4 },
  tile: { borderRadius: 16, padding: 12 },
  tileBody: { gap: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  tileTitle: { flexShrink: 1 },
  spacer: { flex: 1 },
  arrow: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  // Beside the title, over the tile's row: its own button, not inside the tile's.
  extra: { position: 'absolute', bottom: 12 },
  info: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
