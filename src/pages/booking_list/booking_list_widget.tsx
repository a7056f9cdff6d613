/*
 * Turns the model's booking list into keyed rows and draws them in a virtualized list, or shows
 * the empty-state widget when there are no rows. The model holds the data and is told to start
 * refreshing once the component has mounted; a render then reads model.bookingList afresh. Opening
 * a row hands its booking, written out as text, to the BookingDetails route as a query parameter.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { BookingMenuItemWidget } from '@/components/booking_menu_item/booking_menu_item_widget';
import { EmptyListWidget } from '@/components/empty_list/empty_list_widget';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';
import { useFFNavigator } from '@/ff/nav/navigator';
import { ParamType, serializeParam } from '@/ff/nav/serialization_util';
import { BookingListModel, bookingRows, type BookingRow } from '@/pages/booking_list/booking_list_model';

const keyOf = (row: BookingRow) => row.key;

/** The "BookingList" tab: the signed-in customer's bookings, refreshed every 10 seconds. */
export function BookingListWidget() {
  const model = useModel(() => new BookingListModel());
  const nav = useFFNavigator();
  const theme = FFTheme.of();

  useEffect(() => {
    model.startRefresh();
  }, [model]);

  // Recomputed only when bookingList is a different reference, so a list changed in place would
  // leave the old rows on screen.
  const rows = useMemo(() => bookingRows(model.bookingList), [model.bookingList]);

  // Kept stable while nav is the same, which in turn keeps renderRow stable and spares the list a
  // new row renderer on each refresh.
  const open = useCallback(
    (bookingItem: JsonValue) => {
      // serializeParam can give null; the details page is then opened with no bookingDetails
      // parameter at all.
      const text = serializeParam(bookingItem, ParamType.JSON);
      nav.pushNamed('BookingDetails', { queryParameters: text === null ? {} : { bookingDetails: text } });
    },
    [nav],
  );

  const renderRow = useCallback(
    ({ item }: { item: BookingRow }) => (
      <BookingMenuItemWidget bookingItem={item.item} onOpen={open} testID={`booking_list.row.${item.key}`} />
    ),
    [open],
  );

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="booking_list.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title="Booking" testID="booking_list.app_bar" />
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <EmptyListWidget testID="booking_list.empty" />
          </View>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
            contentContainerStyle={styles.listContent}
            initialNumToRender={10}
            windowSize={7}
            testID="booking_list.list"
          />
        )}
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  listContent: { paddingVertical: 8 },
});
