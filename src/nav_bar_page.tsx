import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, FFTheme } from '@/ff/ff_theme';
import { tabPages, type TabName } from '@/ff/nav/lazy_pages';
import { tabParamKey } from '@/ff/nav/navigator';
import { tabKeyProps } from '@/nav_bar_keys';
import { tabLabelWeight } from '@/nav_bar_label';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Tab {
  key: TabName;
  label: string;
  testID: string;
  page: () => ReactElement;
  icon: IconName;
  activeIcon: IconName;
  iconSize: number;
  activeIconSize: number;
}

const { Home, BookingList, Setting } = tabPages;

/** The tabs in bar order. */
export const tabs: readonly Tab[] = [
  {
    key: 'Home',
    label: 'Home',
    testID: 'nav.tab.home',
    page: () => <Home />,
    icon: 'home',
    activeIcon: 'home-filled',
    iconSize: 22,
    activeIconSize: 24,
  },
  {
    key: 'BookingList',
    label: 'Bookings',
    testID: 'nav.tab.bookings',
    page: () => <BookingList />,
    icon: 'list',
    activeIcon: 'list',
    iconSize: 24,
    activeIconSize: 24,
  },
  {
    key: 'Setting',
    label: 'Settings',
    testID: 'nav.tab.settings',
    page: () => <Setting />,
    icon: 'settings',
    activeIcon: 'settings',
    iconSize: 24,
    activeIconSize: 24,
  },
];

const unselectedColor = argb(0x8a000000);
const isTabName = (v: unknown): v is TabName => tabs.some((t) => t.key === v);

/**
 * The tab frame. Only the selected tab's name is kept: switching tabs builds
 * the new tab's page afresh, so no tab keeps state of its own.
 *
 * The selection is also written into the route's params (a key the address
 * writer turns into the tab's own path, "/bookingList"): so the browser's
 * address follows the tab by replacing the current history entry, a reload
 * opens the same tab, and going back to this page restores it.
 */
export function NavBarPage({
  initialPage,
  page,
}: {
  initialPage?: string | null;
  page?: ReactElement | null;
}) {
  const navigation = useContext(NavigationContext);
  const navRoute = useContext(NavigationRouteContext);
  const fromRoute = (navRoute?.params as Record<string, unknown> | undefined)?.[tabParamKey];
  const [currentPageName, setCurrentPageName] = useState<string>(
    () => (isTabName(fromRoute) ? fromRoute : null) ?? initialPage ?? 'Home',
  );
  const [currentPage, setCurrentPage] = useState(page ?? null);
  const insets = useSafeAreaInsets();
  const theme = FFTheme.of();
  const found = tabs.findIndex((t) => t.key === currentPageName);
  const selected = found < 0 ? 0 : found;

  const select = (i: number) => {
    setCurrentPage(null);
    setCurrentPageName(tabs[i].key);
    navigation?.setParams({ [tabParamKey]: tabs[i].key } as never);
  };

  return (
    <View style={styles.frame} testID="nav.frame">
      <View
        role="main"
        style={styles.body}
        key={tabs[selected].key}
        testID={`nav.body.${tabs[selected].key}`}
      >
        {currentPage ?? tabs[selected].page()}
      </View>
      <View role="navigation" aria-label="Primary" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <View accessibilityRole="tablist" style={styles.tabList} testID="nav.bar">
          {tabs.map((tab, i) => {
            const active = i === selected;
            const color = active ? theme.primary : unselectedColor;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="tab"
                aria-selected={active}
                accessibilityLabel={tab.label}
                testID={tab.testID}
                // One tab stop for the bar: the selected tab; arrows reach the others.
                tabIndex={active ? 0 : -1}
                style={styles.item}
                onPress={() => select(i)}
                {...tabKeyProps(i, () => select(i))}
              >
                <View style={styles.iconBox}>
                  <MaterialIcons
                    name={active ? tab.activeIcon : tab.icon}
                    size={active ? tab.activeIconSize : tab.iconSize}
                    color={color}
                  />
                </View>
                <Text style={[styles.label, { color }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bar: {
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  tabList: { flexDirection: 'row' },
  // The largest icon's box, so that a smaller unselected icon moves nothing.
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
  // One size for every label, selected or not: nothing moves when the selection changes. Large
  // (bold from 18.66 px) text, which the brand blue of the selected tab on white (3.88 : 1) may be.
  label: {
    ...FFTheme.of().labelSmall.override({ fontFamily: 'Readex Pro', fontSize: 19, fontWeight: 700 }).style,
    ...tabLabelWeight,
  },
});
