/*
 * Gives the sandbox its permission dialog and its on-screen notifications. A notification enters
 * through `showSandboxNotification`, is kept in one shared tray outside React, and reaches the
 * mounted host through the tray's subscription. The host draws a card for each entry, and a tap or
 * a dismissal goes back to the tray, which tells the host again.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FFTheme } from '@/ff/ff_theme';
import { MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import { showAlertDialog } from '@/ff/overlays';
import type { AskPermission, ShowNotification } from '@/platform/messaging/sandbox_messaging';
import type { AuthorizationStatus } from '@/platform/messaging/types';
import { launcherIcon } from '@/pages/splash/launcher_icon';

/** The sandbox's permission prompt, worded as a phone asks. Dismissing it is no answer. */
export const askSandboxPermission: AskPermission = () =>
  showAlertDialog<AuthorizationStatus>({
    title: '“Tidora” Would Like to Send You Notifications',
    text: 'Notifications may include alerts, sounds and icon badges. You can change this later in the sandbox by clearing the site data.',
    dismissValue: 'notDetermined',
    testID: 'push_permission',
    actions: [
      { label: 'Don’t Allow', value: 'denied', testID: 'push_permission.deny' },
      { label: 'Allow', value: 'authorized', testID: 'push_permission.allow' },
    ],
  });

/**
 * The id identifies an entry for removal and as React key, since two notifications may have the
 * same title and body.
 */
interface Shown {
  id: number;
  title: string;
  body: string;
  onOpen: () => void;
}

type Listener = (shown: readonly Shown[]) => void;

/** The notifications the sandbox's tray stand-in holds, newest first. */
class NotificationTray {
  /**
   * Replaced by a new array at each change, never altered in place: React skips a state update
   * that passes the same array, so an in-place edit would not be drawn.
   */
  private items: Shown[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  show(notification: { title: string; body: string }, onOpen: () => void): void {
    // Keeps the three newest. With ids 3, 2, 1 in the tray, a fourth gives 4, 3, 2; entry 1 leaves
    // without its `onOpen` being run.
    this.items = [{ id: this.nextId++, ...notification, onOpen }, ...this.items].slice(0, 3);
    this.emit();
  }

  remove(id: number): void {
    // An id that is already gone removes nothing, so a repeated removal does no harm.
    this.items = this.items.filter((i) => i.id !== id);
    this.emit();
  }

  get shown(): readonly Shown[] {
    return this.items;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    // The returned function ends the subscription, which lets an effect hand it straight to React
    // as its cleanup.
    return () => this.listeners.delete(l);
  }

  private emit() {
    // Walks a copy of the set, so listeners can come and go while being told.
    for (const l of [...this.listeners]) l(this.items);
  }
}

/**
 * One instance for the whole module: the messaging side adds to it and the host draws from it
 * without knowing each other.
 */
export const notificationTray = new NotificationTray();

/**
 * The arrow function calls `show` on the tray itself; passing the bare method would lose its
 * `this`.
 */
export const showSandboxNotification: ShowNotification = (notification, onOpen) =>
  notificationTray.show(notification, onOpen);

/**
 * Mounted once at the root: the sandbox's stand-in for the system's
 * notifications, drawn over the app at the top. Tapping one opens its
 * message (as tapping a system notification does); the close button drops it.
 */
export function NotificationTrayHost() {
  // Starts from what the tray already holds, so notifications shown before the host mounted still
  // appear.
  const [items, setItems] = useState<readonly Shown[]>(notificationTray.shown);
  useEffect(() => notificationTray.subscribe(setItems), []);
  const insets = useSafeAreaInsets();
  const theme = FFTheme.of();
  // Must stay below the hooks, which React needs to run in the same order on every render, whether
  // or not the tray is empty.
  if (items.length === 0) return null;
  // With "box-none" the area itself takes no touches, so the app stays usable between and beside
  // the cards. Cards are keyed by id, while test ids go by position: 0 is the newest, and a card's
  // number shifts when another arrives above it.
  return (
    <View pointerEvents="box-none" style={[styles.area, { top: insets.top + 8 }]} testID="push_tray">
      {items.map((item, i) => (
        <View key={item.id} style={styles.card} testID={`push_tray.notification.${i}`}>
          <Pressable
            role="button"
            aria-label={`Notification from Tidora: ${item.title}. ${item.body}`}
            testID={`push_tray.notification.${i}.open`}
            style={({ pressed }) => [styles.open, pressed && styles.pressed]}
            onPress={() => {
              // The card is removed before its message opens, so it is already out of the tray
              // when the listeners run, even if one of them throws.
              notificationTray.remove(item.id);
              item.onOpen();
            }}
          >
            <Image source={launcherIcon} style={styles.icon} />
            <View style={styles.texts}>
              <Text style={[theme.labelSmall.style, styles.app]}>TIDORA · now</Text>
              <Text style={[theme.bodyLarge.style, styles.title]} numberOfLines={1}>
                {item.title}
              </Text>
              {item.body !== '' ? (
                <Text style={[theme.bodyMedium.style, styles.body]} numberOfLines={2}>
                  {item.body}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <Pressable
            role="button"
            aria-label="Dismiss notification"
            testID={`push_tray.notification.${i}.dismiss`}
            style={styles.dismiss}
            onPress={() => notificationTray.remove(item.id)}
          >
            <Text style={styles.dismissText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The area is positioned absolutely so that cards lie over the app without moving its layout; its
 * top comes from the safe-area inset at render time. `flex: 1` on the opening part leaves the
 * dismiss button its full touch size.
 */
const styles = StyleSheet.create({
  area: { position: 'absolute', left: 8, right: 8, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(245, 245, 247, 0.97)',
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 64 },
  pressed: { opacity: 0.7 },
  icon: { width: 36, height: 36, borderRadius: 8 },
  texts: { marginLeft: 10, flex: 1 },
  app: { color: '#6b6b70', letterSpacing: 0.5 },
  title: { color: '#111', fontWeight: '600' },
  body: { color: '#333' },
  dismiss: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  dismissText: { fontSize: 22, color: '#6b6b70' },
});
