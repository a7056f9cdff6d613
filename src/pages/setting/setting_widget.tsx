/*
 * Draws the customer's menu from a fixed table of entries, with the app version and the account
 * buttons below it. A press passes the model and the navigator to the entry's function, and the
 * model decides what happens. Whether the customer is signed in is asked of the model on each
 * build; it sets the text and action of the first button and whether the delete button is there at
 * all.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authManager } from '@/auth/firebase_auth/auth_util';
import { AppBar } from '@/components/app_bar/app_bar';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget } from '@/ff/ff_widgets';
import { useFFNavigator } from '@/ff/nav/navigator';
import type { PageNavigator } from '@/ff/nav/page_navigator';
import { SettingModel, webLinks } from '@/pages/setting/setting_model';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  /**
   * Serves as the React key and as part of the test id, so it must be unique: "help" gives
   * "setting.help.row".
   */
  id: string;
  icon: IconName;
  /**
   * Shown in the row and also read out as the button's accessible name.
   */
  label: string;
  /**
   * Gets the model and navigator at press time, which lets the table be built once, outside the
   * component where neither exists yet.
   */
  run: (model: SettingModel, nav: PageNavigator) => void;
}

/**
 * Rows appear in this order. They show whether or not the customer is signed in; where that
 * matters, as for My Profile, the model picks the destination.
 */
const entries: readonly Entry[] = [
  { id: 'my_profile', icon: 'person', label: 'My Profile', run: (m, nav) => m.openProfile(nav) },
  { id: 'send_gift', icon: 'card-giftcard', label: 'Send a gift', run: (m) => m.sendGift() },
  {
    id: 'partner',
    icon: 'attach-money',
    label: 'Earn by becoming a partner',
    // openWebPage returns a promise that nobody waits for here. It reports a failed launch in a
    // snack bar itself, so void drops no error from the launch.
    run: (m) => void m.openWebPage(webLinks.partner),
  },
  {
    id: 'notification',
    icon: 'notifications-none',
    label: 'Notification',
    run: (m, nav) => m.openNotifications(nav),
  },
  { id: 'help', icon: 'help-outline', label: 'Help', run: (m) => void m.openWebPage(webLinks.help) },
  { id: 'legal', icon: 'privacy-tip', label: 'Legal', run: (m) => void m.openWebPage(webLinks.legal) },
];

/**
 * Handed to logOut and deleteAccount as a parameter, so the model does not import the auth
 * manager. The arrow function keeps signOut called as a method of authManager.
 */
const signOut = () => authManager.signOut();

/** The "Setting" route and tab: the customer's menu, the app version, signing in or out, deleting the account. */
export function SettingWidget() {
  const model = useModel(() => new SettingModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();
  // Sizes the delete button, which takes 0.38 of the window: 400 wide gives 152. The hook redraws
  // the page when the window changes, so the button follows a rotation.
  const { width } = useWindowDimensions();
  // Read from the stored user id, which does not redraw the page by itself; logOut calls
  // safeSetState after clearing the id, and that is what turns Log Out into Log In and removes the
  // delete button.
  const signedIn = model.signedIn;

  // The safe area leaves out the bottom edge, so the page colour runs down to it; the scroll
  // content has its own bottom padding of 64.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="setting.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title="Setting" testID="setting.app_bar" />
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.list}>
            {entries.map((e) => (
              <Pressable
                key={e.id}
                role="button"
                aria-label={e.label}
                onPress={() => e.run(model, nav)}
                testID={`setting.${e.id}.row`}
                style={styles.row}
              >
                <MaterialIcons name={e.icon} size={24} color={theme.primaryText} aria-hidden />
                <Text style={[theme.bodyLarge.style, styles.rowLabel]}>{e.label}</Text>
                <MaterialIcons name="chevron-right" size={24} color={theme.secondaryText} aria-hidden />
              </Pressable>
            ))}
          </View>
          <View style={styles.spacer} />
          <View style={styles.version}>
            <Text role="heading" aria-level={2} style={theme.titleLarge.style}>
              App Versions
            </Text>
            <Text style={theme.labelMedium.style} testID="setting.version">
              v0.0.1
            </Text>
          </View>
          <View style={styles.buttons}>
            <FFButtonWidget
              text={signedIn ? 'Log Out' : 'Log In'}
              onPressed={() => (signedIn ? model.logOut(nav, signOut) : model.logIn(nav))}
              testID={signedIn ? 'setting.log_out.button' : 'setting.log_in.button'}
              options={{
                textStyle: theme.bodyMedium.override({ fontFamily: 'Readex Pro', color: theme.primaryText }),
                elevation: 2,
                height: 40,
                padding: { left: 24, top: 0, right: 24, bottom: 0 },
                color: theme.secondaryBackground,
                borderRadius: 20,
                borderSide: { color: theme.alternate, width: 1 },
              }}
            />
            {signedIn ? (
              <FFButtonWidget
                text="Delete Account"
                onPressed={() => model.deleteAccount(nav, signOut)}
                testID="setting.delete_account.button"
                options={{
                  textStyle: theme.bodyMedium.override({ fontFamily: 'Readex Pro', color: theme.info }),
                  elevation: 2,
                  height: 40,
                  width: width * 0.38,
                  color: theme.error,
                  borderRadius: 20,
                }}
              />
            ) : null}
          </View>
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * scroll grows to at least the height of the view and spacer takes up what is left, which pushes
 * the version and the buttons to the bottom on a tall screen. On a short one spacer shrinks to its
 * minimum of 24 and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 64 },
  list: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20, gap: 16 },
  rowLabel: { flex: 1 },
  spacer: { flex: 1, minHeight: 24 },
  version: { alignItems: 'center', gap: 4, paddingVertical: 16 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 12,
  },
});
