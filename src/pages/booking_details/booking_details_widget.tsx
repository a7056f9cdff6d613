/*
 * Draws one booking with its photos, rating, people, details, add-ons and prices, and offers the
 * actions its state allows. BookingDetailsWidget holds the model and sends the requests, while
 * DetailsBody listens for the answers and picks a spinner, a failure or the content. For the
 * content, detailsView turns the record into a DetailsView whose null or false members switch
 * parts of the page off. The section components read that view for what to show and the model for
 * what the user has entered, and pass presses back to the model or the navigator. Keeping the
 * request and the listening in separate components is what stops an answer from causing the next
 * request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { outcomeMessage } from '@/backend/api_requests/response_text';
import { AppBar } from '@/components/app_bar/app_bar';
import { NetworkImage } from '@/components/network_image/network_image';
import { FFCheckbox } from '@/ff/ff_checkbox_group';
import { useBuildAnswer, useRequestOnBuild } from '@/ff/build_request';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTextField } from '@/ff/ff_text_field';
import { FFTheme } from '@/ff/ff_theme';
import { FFButtonWidget, type FFButtonOptions, MIN_TOUCH_TARGET } from '@/ff/ff_widgets';
import type { JsonValue } from '@/ff/json_value';
import { type FFNavigator, useFFNavigator } from '@/ff/nav/navigator';
import { ParamType, serializeParam } from '@/ff/nav/serialization_util';
import { confirmCancelBooking, openRescheduleSheet } from '@/pages/booking_details/booking_details_dialogs';
import { BookingDetailsModel } from '@/pages/booking_details/booking_details_model';
import {
  detailsView,
  fieldText,
  type DetailsView,
  type Row,
} from '@/pages/booking_details/booking_details_view';
import { PhotoGallery } from '@/pages/booking_details/photo_gallery';
import { StarDisplay, StarInput } from '@/pages/booking_details/stars';

/**
 * The summary may be null; the page then still opens and hands the null to its model.
 */
export interface BookingDetailsWidgetProps {
  /** The booking summary record of the list row that opened the page. */
  bookingDetails: JsonValue | null;
}

/**
 * On wider windows the body stops growing and is centred: at a width of 1400 it takes 1170 and
 * leaves 115 free on each side.
 */
const maxBodyWidth = 1170;

/**
 * The "BookingDetails" page. Every build of the page (its first frame, a
 * refresh answer, a toggle, a star, a gallery dot, a closed dialog) sends
 * one details request; its answers redraw only the body.
 */
export function BookingDetailsWidget({ bookingDetails }: BookingDetailsWidgetProps) {
  // The model outlives single renders and holds what the user has entered: stars, message, ticked
  // boxes and gallery pages. A redraw after an answer therefore finds them unchanged.
  const model = useModel(() => new BookingDetailsModel(bookingDetails));
  const nav = useFFNavigator();
  // Read here and passed down. A change of window size renders this component again, so it counts
  // as a build like the others.
  const { width } = useWindowDimensions();
  const theme = FFTheme.of();

  // Starts after the first frame is committed, and again only if the model object itself changes,
  // so ordinary rebuilds do not start a second refresh. The effect returns no cleanup: ending the
  // refresh is not done in this component.
  useEffect(() => {
    model.startRefresh();
  }, [model]);
  // Belongs in this component and not in the body. If this component also listened for the
  // answers, each answer would build it, each build would send a request, and the page would ask
  // the server without end.
  useRequestOnBuild(model.details);

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="booking_details.page"
    >
      <AppBar title="Booking Details" back testID="booking_details.app_bar" />
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <DetailsBody model={model} nav={nav} width={width} />
      </Pressable>
    </SafeAreaView>
  );
}

/** Drawn from the latest details answer: the only part such an answer redraws. */
function DetailsBody({ model, nav, width }: { model: BookingDetailsModel; nav: FFNavigator; width: number }) {
  // Subscribes this component to the answers. State that should redraw only on an answer belongs
  // below this point, not in the page above.
  useBuildAnswer(model.details);
  const theme = FFTheme.of();
  const display = model.displayRecord;
  // The record is tested before the failure, so a refresh that fails after a good load leaves the
  // booking on screen. Spinner and failure are for the time before the first record.
  if (display === undefined) {
    // No record and no failure means that the first answer is still on its way.
    if (model.displayFailure === undefined) {
      return (
        <View style={styles.center}>
          <ActivityIndicator
            size={50}
            color={theme.primary}
            style={styles.spinner}
            aria-label="Loading the booking"
            testID="booking_details.loading"
          />
        </View>
      );
    }
    return <LoadFailure model={model} failure={model.displayFailure} />;
  }
  // Worked out anew on each draw of the body, from the record on display, the model's booking data
  // and the window width, so no section has to keep a copy that could go stale.
  const view = detailsView(display, model.bookingData, width);
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.body}>
        <Header view={view} />
        {view.tracking ? (
          <ActionButton
            text="Tracking"
            onPressed={() =>
              nav.pushNamed('CleanerMap', {
                queryParameters: { booking: fieldText(display, '$.booking_id') },
              })
            }
            testID="booking_details.tracking"
          />
        ) : null}
        {view.beforePhotos ? (
          <PhotoGallery
            label="Before "
            photos={view.beforePhotos}
            initialPage={model.galleryPages.before}
            onPage={(p) => model.setGalleryPage('before', p)}
            onDotMoved={() => model.galleryMoved()}
            testID="booking_details.gallery.before"
          />
        ) : null}
        {view.afterPhotos ? (
          <PhotoGallery
            label="After"
            photos={view.afterPhotos}
            initialPage={model.galleryPages.after}
            onPage={(p) => model.setGalleryPage('after', p)}
            onDotMoved={() => model.galleryMoved()}
            testID="booking_details.gallery.after"
          />
        ) : null}
        <Rating model={model} nav={nav} view={view} />
        <People model={model} nav={nav} view={view} display={display} />
        <Section title="Details" rows={view.details} testID="booking_details.details" />
        <AddOns model={model} nav={nav} view={view} />
        <Divider />
        <Section title="Transaction Breakdown" rows={view.breakdown} testID="booking_details.breakdown" />
        <Divider />
        {view.additionalInfo !== null ? (
          <View style={styles.gap} testID="booking_details.additional_info">
            <Text
              style={theme.titleMedium.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style}
            >
              Additional infromation
            </Text>
            <Text style={theme.bodyMedium.style} testID="booking_details.additional_info.text">
              {view.additionalInfo}
            </Text>
            <Divider />
          </View>
        ) : null}
        {view.cancel ? (
          <ActionButton
            text="Cancel Booking"
            color={theme.error}
            onPressed={() => model.cancelBooking(nav, confirmCancelBooking)}
            testID="booking_details.cancel"
          />
        ) : null}
        {view.reschedule ? (
          <ActionButton
            text="Reschedule your appointment"
            onPressed={() =>
              model.reschedule(() =>
                openRescheduleSheet({
                  orderId: model.orderId,
                  bookingItem: model.bookingDetails,
                  nav,
                  // A tap on the sheet's background clears the page's focus in the same way as a
                  // tap on the page itself.
                  onBackgroundTap: () => unfocusPage(model),
                }),
              )
            }
            testID="booking_details.reschedule"
          />
        ) : null}
        {view.reorder ? (
          <ActionButton
            text="Reorder"
            onPressed={() =>
              nav.pushNamed('KivoBooking', {
                queryParameters: {
                  reorderBookingData: serializeParam(display, ParamType.JSON) ?? '',
                  reorderBookingId: fieldText(display, '$.booking_id'),
                },
              })
            }
            testID="booking_details.reorder"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Shown in place of the whole body as long as no record has arrived. The text comes from the
 * failure, for example the server's "Booking not found", and the button asks the model for another
 * attempt; once a record is there, DetailsBody no longer chooses this component.
 */
function LoadFailure({
  model,
  failure,
}: {
  model: BookingDetailsModel;
  /**
   * The type is taken from the model, so it follows any change there. The caller has already ruled
   * out undefined, which spares this component a case for a missing failure.
   */
  failure: NonNullable<BookingDetailsModel['displayFailure']>;
}) {
  const theme = FFTheme.of();
  return (
    <View style={[styles.center, styles.gap]} testID="booking_details.error">
      <Text accessibilityRole="header" style={[theme.headlineSmall.style, styles.centred]}>
        This booking could not be loaded
      </Text>
      <Text style={[theme.bodyMedium.style, styles.centred]} testID="booking_details.error.message">
        {outcomeMessage(failure)}
      </Text>
      <ActionButton text="Try again" onPressed={() => model.retry()} testID="booking_details.retry" />
    </View>
  );
}

/**
 * Both texts arrive ready to show, such as "Order #6" and "Accepted". Each may shrink, so a long
 * status wraps inside the row and does not push the number off the screen.
 */
function Header({ view }: { view: DetailsView }) {
  const theme = FFTheme.of();
  return (
    <View style={styles.gap}>
      <View style={styles.headerRow}>
        <Text style={[theme.titleLarge.style, styles.shrink]} testID="booking_details.header.number">
          {view.headerNumber}
        </Text>
        <Text
          style={[theme.bodyLarge.style, styles.headerStatus, { color: theme.primary }]}
          testID="booking_details.header.status"
        >
          {view.headerStatus}
        </Text>
      </View>
      <Text style={theme.labelMedium.style}>Below are the details of your order.</Text>
    </View>
  );
}

/**
 * Has three outcomes: nothing when the view has no rating, the stars and message of a rating
 * already given, or the form for a new one. The form's text lives in the model's controller and
 * its stars in the model, so a refresh that redraws the body in the middle of typing does not have
 * to restore them.
 */
function Rating({ model, nav, view }: { model: BookingDetailsModel; nav: FFNavigator; view: DetailsView }) {
  const theme = FFTheme.of();
  // Null means that there is nothing to rate or show, so not even an empty gap is drawn.
  if (view.rating === null) return null;
  // A given rating is read-only. Its message is optional and is left out when null, while the
  // stars are drawn either way.
  if (view.rating.kind === 'given') {
    return (
      <View style={styles.gap} testID="booking_details.rating.given">
        <StarDisplay stars={view.rating.stars} size={50} centred testID="booking_details.rating.stars" />
        {view.rating.message !== null ? (
          <Text style={[theme.bodyMedium.style, styles.centred]} testID="booking_details.rating.message">
            {view.rating.message}
          </Text>
        ) : null}
      </View>
    );
  }
  // Asks the model and not the view, because the choice is not part of the server's record until
  // it is submitted. Choosing the third star stores 3 through chooseStars, and the next draw gets
  // it back here.
  const stars = model.starsShown();
  return (
    <View style={styles.gap} testID="booking_details.rating.form">
      <StarInput
        value={stars}
        onChoose={(n) => model.chooseStars(n)}
        size={50}
        testID="booking_details.rating.star"
      />
      <FFTextField
        controller={model.ratingMessageController}
        focusNode={model.ratingMessageFocusNode}
        formKey={model.ratingFormKey}
        label="Share details of your own experience at this order"
        placeholder="Share details of your own experience at this order"
        placeholderTextColor={theme.secondaryText}
        multiline
        numberOfLines={3}
        autoFocus
        style={StyleSheet.flatten([
          theme.bodyMedium.style,
          styles.outlined,
          { borderColor: theme.alternate, backgroundColor: theme.secondaryBackground },
        ])}
        testID="booking_details.rating.text"
      />
      <ActionButton
        text="Submit"
        onPressed={() => model.submitRating(nav)}
        testID="booking_details.rating.submit"
      />
    </View>
  );
}

/**
 * One card holds both people, and either half can be missing. The chat button opens the chat with
 * the booking number, the cleaner's name and the order status; it appears only when the view
 * allows it.
 */
function People({
  model,
  nav,
  view,
  display,
}: {
  model: BookingDetailsModel;
  nav: FFNavigator;
  view: DetailsView;
  /**
   * The raw record is needed next to the view because the chat parameters are read from it by
   * path. Only the name comes from here; the order status is read from the model's booking data.
   */
  display: JsonValue;
}) {
  const theme = FFTheme.of();
  // Without this check a booking with neither person would show an empty bordered card.
  if (view.customer === null && view.cleaner === null) return null;
  const cleaner = view.cleaner;
  return (
    <View style={[styles.card, { borderColor: theme.alternate, backgroundColor: theme.secondaryBackground }]}>
      {view.customer ? (
        <View style={styles.gap} testID="booking_details.customer">
          <Heading text="Customer Details" />
          <View style={styles.person}>
            <NetworkImage uri={view.customer.image} width={44} height={44} borderRadius={22} />
            <Text style={[theme.bodyLarge.style, styles.shrink]} testID="booking_details.customer.name">
              {view.customer.name}
            </Text>
          </View>
          <Text style={theme.labelMedium.style}>Address</Text>
          <Text style={theme.bodyMedium.style} testID="booking_details.customer.address">
            {view.customer.address}
          </Text>
        </View>
      ) : null}
      {cleaner ? (
        <View style={styles.gap} testID="booking_details.cleaner">
          <Heading text="Cleaner Details" />
          <View style={styles.person}>
            <NetworkImage uri={cleaner.image} width={44} height={44} borderRadius={22} />
            <View style={styles.shrink}>
              <Text style={theme.bodyLarge.style} testID="booking_details.cleaner.name">
                {cleaner.name}
              </Text>
              {cleaner.knowsPetHair ? (
                <Text style={theme.labelSmall.style} testID="booking_details.cleaner.pet_hair">
                  (Knows Pet Hair Cleaning)
                </Text>
              ) : null}
              <StarDisplay stars={cleaner.stars} size={15} testID="booking_details.cleaner.stars" />
            </View>
            {cleaner.chat ? (
              <Pressable
                role="button"
                aria-label="Chat with your cleaner"
                style={styles.iconButton}
                onPress={() =>
                  nav.pushNamed('Chat', {
                    queryParameters: {
                      bookingId: model.orderId,
                      name: fieldText(display, '$.vendor.name'),
                      bookingStatus: fieldText(model.bookingData, '$.order_status'),
                    },
                  })
                }
                testID="booking_details.cleaner.chat"
              >
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <MaterialIcons name="chat" size={26} color={theme.primary} />
                </View>
              </Pressable>
            ) : null}
          </View>
          <Text style={theme.labelMedium.style}>Address</Text>
          <Text style={theme.bodyMedium.style} testID="booking_details.cleaner.address">
            {cleaner.address}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows a row for each add-on the view offers, then the update button and the status of an earlier
 * request, each under its own condition. The trunk row is tied to checkboxValue1 and the pet row
 * to checkboxValue2; swapping them would send the wrong add-on. A value that is not set yet counts
 * as unticked.
 */
function AddOns({ model, nav, view }: { model: BookingDetailsModel; nav: FFNavigator; view: DetailsView }) {
  const theme = FFTheme.of();
  const addOn = view.addOn;
  // Returning here also skips the call below, so the model is told about rows only when the
  // section is really drawn.
  if (addOn === null) return null;
  // Runs while drawing and has to stay above the rows: they read checkboxValue1 and checkboxValue2
  // right after it, so what it changes in the model shows in this same pass. It is repeated on
  // each redraw of the section and must therefore cope with being called again for the same rows.
  model.addOnRowsShown(addOn);
  return (
    <View style={styles.gap} testID="booking_details.addon">
      <Heading text="Add on" />
      {addOn.trunk ? (
        <CheckRow
          label="Trunk cleaning $5.99"
          checked={model.checkboxValue1 ?? false}
          locked={addOn.trunk.locked}
          onChange={(v) => model.setTrunk(v)}
          testID="booking_details.addon.trunk"
        />
      ) : null}
      {addOn.pet ? (
        <CheckRow
          label="Pet Hair Removal $14.99"
          checked={model.checkboxValue2 ?? false}
          locked={addOn.pet.locked}
          onChange={(v) => model.setPet(v)}
          testID="booking_details.addon.pet"
        />
      ) : null}
      {addOn.update ? (
        <ActionButton
          text="Update AddOn"
          onPressed={() => model.updateAddOn(nav)}
          testID="booking_details.addon.update"
        />
      ) : null}
      {addOn.requestStatus !== null ? (
        <View style={styles.rowBetween}>
          <Text style={theme.bodyMedium.style}>Addon status</Text>
          <Text
            style={theme.bodyMedium.override({ fontFamily: 'Readex Pro', fontWeight: 700 }).style}
            testID="booking_details.addon.status"
          >
            {addOn.requestStatus}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps no state of its own. A press hands the opposite of `checked` to onChange, and the tick
 * changes only when the parent draws the row again with the new value. The whole row is the
 * control, label included, so FFCheckbox is given no handler and just draws the box.
 */
function CheckRow({
  label,
  checked,
  locked,
  onChange,
  testID,
}: {
  label: string;
  checked: boolean;
  /**
   * A locked row ignores presses, is announced as disabled and is drawn at 0.6 opacity, but keeps
   * its tick. This is how an add-on that is already booked appears: ticked, with no way to untick
   * it.
   */
  locked: boolean;
  /**
   * Receives the new value, not the old one: pressing an unticked row calls it with true.
   */
  onChange: (checked: boolean) => void;
  testID: string;
}) {
  const theme = FFTheme.of();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={locked}
      aria-label={label}
      disabled={locked}
      onPress={() => onChange(!checked)}
      style={[styles.checkRow, locked && styles.locked]}
      testID={testID}
    >
      <FFCheckbox checked={checked} activeColor={theme.primary} />
      <Text style={theme.bodyMedium.style}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws a heading and one line for each label and value pair; an empty list leaves the heading
 * alone. Used for both the details and the price breakdown, which differ in title, rows and test
 * ID.
 */
function Section({ title, rows, testID }: { title: string; rows: Row[]; testID: string }) {
  const theme = FFTheme.of();
  return (
    <View style={styles.gap} testID={testID}>
      <Heading text={title} />
      {rows.map(([label, value], i) => (
        <View key={i} style={styles.rowBetween} testID={`${testID}.row.${i}`}>
          <Text style={[theme.labelMedium.style, styles.shrink]} testID={`${testID}.row.${i}.label`}>
            {label}
          </Text>
          <Text style={[theme.bodyMedium.style, styles.value]} testID={`${testID}.row.${i}.value`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The header role lets a screen reader move from section to section, which the text style alone
 * would not do.
 */
function Heading({ text }: { text: string }) {
  const theme = FFTheme.of();
  return (
    <Text
      accessibilityRole="header"
      style={theme.titleMedium.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style}
    >
      {text}
    </Text>
  );
}

/**
 * Takes its colour from the theme on each draw, and so cannot be a constant element shared by the
 * module.
 */
function Divider() {
  return <View style={[styles.divider, { backgroundColor: FFTheme.of().alternate }]} />;
}

/**
 * Gives the page's main buttons one look, so that a caller supplies just the text, the action and,
 * where needed, a colour. The handler goes to FFButtonWidget unwrapped, so a promise returned by a
 * model action reaches the button too.
 */
function ActionButton({
  text,
  onPressed,
  color,
  testID,
}: {
  text: string;
  /**
   * The result type is open because some handlers return the promise of a model action and others
   * the result of a navigation.
   */
  onPressed: () => unknown;
  /**
   * Left out, the button takes the theme's primary colour; "Cancel Booking" passes the error
   * colour to stand apart from the rest.
   */
  color?: string;
  testID: string;
}): ReactNode {
  const theme = FFTheme.of();
  // Built inside the component because the text style and colours depend on the current theme.
  const options: FFButtonOptions = {
    textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.info }),
    elevation: 0,
    height: 48,
    width: Infinity,
    color: color ?? theme.primary,
    borderRadius: 8,
  };
  return <FFButtonWidget text={text} onPressed={onPressed} options={options} testID={testID} />;
}

/**
 * Holds sizes and layout only; colours are added where the styles are used, since they come from
 * the theme. The chat button and the check-box rows take their size from MIN_TOUCH_TARGET, so that
 * a 26-point icon or a small box is still easy to hit. The automatic left margin pushes the chat
 * button to the far end of its row, and the shrinking text styles let long names and values wrap
 * instead of overflowing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { width: 50, height: 50 },
  scroll: { paddingBottom: 32 },
  body: { width: '100%', maxWidth: maxBodyWidth, alignSelf: 'center', padding: 16, gap: 16 },
  gap: { gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  headerStatus: { flexShrink: 1, textAlign: 'right' },
  shrink: { flexShrink: 1 },
  centred: { textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 8, padding: 12, gap: 16 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconButton: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET, gap: 4 },
  locked: { opacity: 0.6 },
  outlined: { borderWidth: 2, borderRadius: 8, padding: 12, minHeight: 88, textAlignVertical: 'top' },
  divider: { height: 1, alignSelf: 'stretch' },
});
