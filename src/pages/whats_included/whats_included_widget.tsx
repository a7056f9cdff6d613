/*
 * Lays out a static, scrolling page of texts with one picture between the description and the
 * disclaimer. The long texts arrive ready joined from the model module, and `Text` shows their
 * line breaks as they stand. Theme styles come first in each style array, so the local size and
 * colour after them win.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { NetworkImage } from '@/components/network_image/network_image';
import { resolveAddress, settings } from '@/config';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTheme } from '@/ff/ff_theme';
import {
  disclaimer,
  serviceDescription,
  WhatsIncludedModel,
} from '@/pages/whats_included/whats_included_model';

/** The "WhatsIncluded" page: what the Kivo Auto Care interior cleaning package includes. */
export function WhatsIncludedWidget() {
  const model = useModel(() => new WhatsIncludedModel());
  const theme = FFTheme.of();
  // The bottom edge is left out, so the content scrolls to the lower end of the screen. The
  // pressable is not accessible: otherwise a screen reader would take the page as one element and
  // miss the heading and texts inside it.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.secondaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="whats_included.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title="What’s Included?" back testID="whats_included.app_bar" />
        <ScrollView contentContainerStyle={styles.content} focusable>
          <Text
            role="heading"
            aria-level={2}
            style={[theme.headlineLarge.style, { color: '#000000' }]}
            testID="whats_included.heading"
          >
            The Kivo Auto Care package is an interior vehicle cleaning service.
          </Text>
          <Text style={theme.bodyLarge.style}>It includes the following ;</Text>
          <Text style={[theme.labelSmall.style, styles.small]} testID="whats_included.description">
            {serviceDescription}
          </Text>
          <NetworkImage
            uri={resolveAddress(settings.images.whatsIncluded)}
            width={300}
            height={200}
            label="A freshly cleaned car interior"
            testID="whats_included.picture"
          />
          <Text
            style={[theme.labelSmall.style, styles.small, { color: theme.secondaryText }]}
            testID="whats_included.disclaimer"
          >
            {disclaimer}
          </Text>
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * `paddingBottom` wins over `padding` on its side, so the content has 16 on three sides and 32
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  small: { fontSize: 13, lineHeight: 19 },
});
