/*
 * Lays out a static support page from one local card helper, which wraps given content in a
 * bordered box and hands it to animateOnPageLoad with the AnimationInfo meant for that card. The
 * five animation objects are built once per mounted page and held in state, so a later render
 * passes the same ones again. Colours and text styles come from the theme at render time, while
 * sizes and spacing sit in the stylesheet at the bottom. The model serves here just for clearing
 * focus when the page background is pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '@/ff/ff_animations';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import { faqAnswer, faqQuestion, HelpModel } from '@/pages/help/help_model';

// Each card, in page order, fades in and slides up from 110 px below its place.
const cardAnimation = () =>
  new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    { kind: 'fade', begin: 0, end: 1, delay: 0, duration: 600, curve: 'easeInOut' },
    {
      kind: 'move',
      begin: { x: 0, y: 110 },
      end: { x: 0, y: 0 },
      delay: 0,
      duration: 600,
      curve: 'easeInOut',
    },
  ]);

/**
 * Gives each card an AnimationInfo of its own instead of sharing one object between five views.
 * Numbers 1 and 2 go to the contact cards, 3 to 5 to the question cards in the order they are
 * mapped, so a new card needs a further entry here.
 */
function helpAnimations() {
  return {
    containerOnPageLoadAnimation1: cardAnimation(),
    containerOnPageLoadAnimation2: cardAnimation(),
    containerOnPageLoadAnimation3: cardAnimation(),
    containerOnPageLoadAnimation4: cardAnimation(),
    containerOnPageLoadAnimation5: cardAnimation(),
  };
}

/** The "Help" page: two contact cards and the questions often asked. Nothing on it reacts to a tap. */
export function HelpWidget() {
  const model = useModel(() => new HelpModel());
  const theme = FFTheme.of();
  // The function itself is passed, not its result: React calls it on the first render and keeps
  // what it returned. Writing helpAnimations() here would build five unused objects on each later
  // render.
  const [animations] = useState(helpAnimations);
  // A plain function called during render, not a component. A component defined inside HelpWidget
  // would be a new type on each render, and React would then unmount and remount the cards. The
  // caller's style comes last in the array, so it wins over the shared card style and the border
  // colour.
  const card = (child: ReactNode, info: AnimationInfo, style: object, testID: string) =>
    animateOnPageLoad(
      <View style={[styles.card, { borderColor: theme.alternate }, style]} testID={testID}>
        {child}
      </View>,
      info,
    );

  // The bottom edge is left out of the safe area, so the scrolling content may run down to the
  // screen's end. The three question cards show the same text and differ in animation and testID
  // (help.faq.0 to help.faq.2); the index can serve as key because that list never changes its
  // length or order.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="help.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title="Get support" back testID="help.app_bar" />
        <ScrollView contentContainerStyle={styles.content} focusable>
          <Text style={[theme.labelLarge.style, { color: theme.secondaryText }]}>Welcome to support</Text>
          <Text role="heading" aria-level={2} style={theme.headlineMedium.style}>
            How can we help you?
          </Text>
          <View style={styles.contacts}>
            <View style={styles.contactCell}>
              {card(
                <>
                  <View aria-hidden importantForAccessibility="no-hide-descendants">
                    <MaterialIcons name="phone" size={32} color={theme.primary} />
                  </View>
                  <Text
                    style={
                      theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style
                    }
                  >
                    Call Us
                  </Text>
                  <Text style={[theme.bodySmall.style, styles.hours]}>(9:00AM to 9:00PM)</Text>
                </>,
                animations.containerOnPageLoadAnimation1,
                styles.contact,
                'help.call_us',
              )}
            </View>
            <View style={styles.contactCell}>
              {card(
                <>
                  <View aria-hidden importantForAccessibility="no-hide-descendants">
                    <MaterialIcons name="email" size={32} color={theme.primary} />
                  </View>
                  <Text
                    style={
                      theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style
                    }
                  >
                    Email Us
                  </Text>
                </>,
                animations.containerOnPageLoadAnimation2,
                styles.contact,
                'help.email_us',
              )}
            </View>
          </View>
          <Text role="heading" aria-level={3} style={theme.titleLarge.style}>
            Review FAQ&apos;s below
          </Text>
          {[
            animations.containerOnPageLoadAnimation3,
            animations.containerOnPageLoadAnimation4,
            animations.containerOnPageLoadAnimation5,
          ].map((info, i) => (
            <View key={i}>
              {card(
                <>
                  <Text
                    style={
                      theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.primaryText }).style
                    }
                  >
                    {faqQuestion}
                  </Text>
                  <Text style={[theme.bodyMedium.style, { color: theme.secondaryText }]}>{faqAnswer}</Text>
                </>,
                info,
                styles.question,
                `help.faq.${i}`,
              )}
            </View>
          ))}
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * Both the safe area and the Pressable inside it need flex: 1, or the scroll view would lose its
 * bounded height. The two contact cells share the row evenly: on a 400 px wide page, 32 px of
 * padding and the 12 px gap leave 356, so 178 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  contacts: { flexDirection: 'row', gap: 12 },
  card: { backgroundColor: '#ffffff', borderWidth: 2, borderRadius: 12, padding: 16, maxWidth: 500, gap: 8 },
  contactCell: { flex: 1 },
  contact: { alignItems: 'center' },
  hours: { fontSize: 9 },
  question: { alignItems: 'flex-start' },
});
