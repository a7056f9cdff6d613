import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar, BackArrow } from '@/components/app_bar/app_bar';
import { EmptyListWidget } from '@/components/empty_list/empty_list_widget';
import { NotificationItemWidget } from '@/components/notification_item/notification_item_widget';
import { useBuildAnswer, useRequestOnBuild } from '@/ff/build_request';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';
import { NotificationModel, notificationList } from '@/pages/notification/notification_model';

/** The "Notification" page: the notifications the booking server keeps for the customer. */
export function NotificationWidget() {
  const model = useModel(() => new NotificationModel());
  useRequestOnBuild(model.notifications);
  const theme = FFTheme.of();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="notification.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <NotificationContent model={model} />
      </Pressable>
    </SafeAreaView>
  );
}

const keyOf = (_: JsonValue, index: number) => String(index);
const renderNotification = ({ item, index }: { item: JsonValue; index: number }) => (
  <NotificationItemWidget notification={item} testID={`notification.item.${index}`} />
);

/** Drawn from the latest answer: the only part an answer redraws. */
function NotificationContent({ model }: { model: NotificationModel }) {
  const answer = useBuildAnswer(model.notifications);
  const theme = FFTheme.of();
  if (answer === undefined) {
    // No bar until the answer, but a way back: a request that never answers must not trap the customer.
    return (
      <View style={styles.center}>
        <View style={styles.loadingBack}>
          <BackArrow color={theme.primaryText} testID="notification.loading.back" />
        </View>
        <ActivityIndicator
          size={50}
          color={theme.primary}
          style={styles.spinner}
          aria-label="Loading notifications"
          testID="notification.loading"
        />
      </View>
    );
  }
  const list = notificationList(answer);
  return (
    <>
      <AppBar title="Notification" back testID="notification.app_bar" />
      {list.length === 0 ? (
        <View style={styles.center}>
          <EmptyListWidget message="No Notification Yet!" testID="notification.empty" />
        </View>
      ) : (
        <FlatList
          // The rows take no focus of their own: keyboard users scroll the list itself.
          focusable
          data={list}
          keyExtractor={keyOf}
          renderItem={renderNotification}
          testID="notification.list"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
  // Where the bar's arrow stands once the list shows.
  loadingBack: { position: 'absolute', top: 6, left: 8 },
});
