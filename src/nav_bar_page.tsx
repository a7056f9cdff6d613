import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, FFTheme } from '@/ff/ff_theme';
import { BookingListWidget } from '@/pages/booking_list/booking_list_widget';
import { HomeWidget } from '@/pages/home/home_widget';
import { SettingWidget } from '@/pages/setting/setting_widget';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface Tab {
  key: 'Home' | 'BookingList' | 'Setting';
  label: string;
  testID: string;
  page: () => ReactElement;
  icon: IconName;
  activeIcon: IconName;
  iconSize: number;
  activeIconSize: number;
}

/** The tabs in bar order. */
export const tabs: readonly Tab[] = [
  {
    key: 'Home',
    label: 'Home',
    testID: 'nav.tab.home',
    page: () => <HomeWidget />,
    icon: 'home-outline',
    activeIcon: 'home',
    iconSize: 22,
    activeIconSize: 24,
  },
  {
    key: 'BookingList',
    label: 'Bookings',
    testID: 'nav.tab.bookings',
    page: () => <BookingListWidget />,
    icon: 'list',
    activeIcon: 'list',
    iconSize: 24,
    activeIconSize: 24,
  },
  {
    key: 'Setting',
    label: 'Settings',
    testID: 'nav.tab.settings',
    page: () => <SettingWidget />,
    icon: 'settings-outline',
    activeIcon: 'settings-outline',
    iconSize: 24,
    activeIconSize: 24,
  },
];

const unselectedColor = argb(0x8a000000);

/**
 * The tab frame. Only the selected tab's name is kept: switching tabs builds
 * the new tab's page afresh, so no tab keeps state of its own.
 */
export function NavBarPage({
  initialPage,
  page,
}: {
  initialPage?: string | null;
  page?: ReactElement | null;
}) {
  const [currentPageName, setCurrentPageName] = useState(initialPage ?? 'Home');
  const [currentPage, setCurrentPage] = useState(page ?? null);
  const insets = useSafeAreaInsets();
  const theme = FFTheme.of();
  const found = tabs.findIndex((t) => t.key === currentPageName);
  const selected = found < 0 ? 0 : found;

  return (
    <View style={styles.frame} testID="nav.frame">
      <View style={styles.body} key={tabs[selected].key} testID={`nav.body.${tabs[selected].key}`}>
        {currentPage ?? tabs[selected].page()}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        testID="nav.bar"
      >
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
              style={styles.item}
              onPress={() => {
                setCurrentPage(null);
                setCurrentPageName(tab.key);
              }}
            >
              <Ionicons
                name={active ? tab.activeIcon : tab.icon}
                size={active ? tab.activeIconSize : tab.iconSize}
                color={color}
              />
              <Text style={[styles.label, { color, fontSize: active ? 14 : 12 }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontFamily: 'Roboto_400Regular' },
});
