/*
 * Draws one booking's conversation as an inverted list, with a text field and send button below it
 * while the booking's status allows writing. ChatModel holds the messages and does the requests:
 * mounting starts its polling, and a later render reads model.messages again. The component itself
 * keeps only the scroll offset, which it uses to decide whether a new message should pull the list
 * back to the newest end. Before the first successful answer a spinner takes the list's place;
 * after it, an empty conversation shows a short text instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/components/app_bar/app_bar';
import { chatSide } from '@/components/chat_item/chat_item_model';
import { ChatItemWidget } from '@/components/chat_item/chat_item_widget';
import { FFIconButton } from '@/ff/ff_icon_button';
import { unfocusPage, useModel } from '@/ff/ff_model';
import { FFTextField } from '@/ff/ff_text_field';
import { FFTheme } from '@/ff/ff_theme';
import type { JsonValue } from '@/ff/json_value';
import { ChatModel } from '@/pages/chat/chat_model';

/**
 * Values handed to ChatModel when it is built. A null or empty name gives the title 'Vendor', and
 * a null status hides the composer.
 */
export interface ChatWidgetProps {
  bookingId: string | null;
  name: string | null;
  bookingStatus: string | null;
}

/** Within this distance of the newest message the list follows new ones. */
const followDistance = 80;

/** The "Chat" route: the conversation with the cleaner about one booking. */
export function ChatWidget({ bookingId, name, bookingStatus }: ChatWidgetProps) {
  const model = useModel(() => new ChatModel({ bookingId, name, bookingStatus }));
  const theme = FFTheme.of();
  // Null while the spinner or the empty text is shown, because the list is not mounted then; hence
  // the optional call when scrolling.
  const list = useRef<FlatList<JsonValue>>(null);
  // A ref rather than state, so scrolling does not redraw the page. It starts at 0, which counts
  // as reading the newest messages until the first scroll event.
  const offset = useRef(0);

  // Once, after the first frame.
  useEffect(() => model.startPolling(), [model]);

  const messages = model.messages;
  // Changes when a message is added, even if two share a time: with 3 messages the newest key
  // starts with "2:", with 4 it starts with "3:". A poll that brings the same messages yields the
  // same key, so the scroll effect below does not run again. The empty text stands for no
  // messages.
  const newestKey = messages.length > 0 ? model.keyOf(messages[0], 0, messages.length) : '';
  // Lets the customer's own new message scroll into view even when they had moved far up the
  // conversation.
  const newestIsMine = messages.length > 0 && chatSide(messages[0]) === 'customer';
  // The list is drawn from the bottom up (the newest message at offset 0). A new message
  // scrolls into view when the customer was reading the newest ones, or sent it.
  useEffect(() => {
    // At an offset of 80 or less the list follows the new message. At 200, a message from the
    // cleaner leaves the reader's place alone, while one from the customer still scrolls to 0.
    if (newestKey !== '' && (offset.current <= followDistance || newestIsMine))
      list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newestKey, newestIsMine]);

  // Because the list is inverted, y grows towards older messages. Events are throttled to 100 ms,
  // so the stored offset can trail the real one slightly during a fast scroll.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  // The outer safe area leaves out the bottom edge; the composer adds that inset itself, so its
  // own background colour reaches the bottom of the screen. The list keeps taps on its content
  // working while the keyboard is open, and taps that nothing else handles reach the outer
  // Pressable, which drops the focus.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      edges={['top', 'left', 'right']}
      testID="chat.page"
    >
      <Pressable style={styles.page} onPress={() => unfocusPage(model)} accessible={false} focusable={false}>
        <AppBar title={model.title} back testID="chat.app_bar" />
        <KeyboardAvoidingView behavior="padding" style={styles.body}>
          {messages.length > 0 ? (
            <FlatList
              ref={list}
              inverted
              // The messages take no focus of their own: keyboard users scroll the list itself.
              focusable
              data={messages}
              keyExtractor={(m, i) => model.keyOf(m, i, messages.length)}
              renderItem={({ item, index }) => (
                <ChatItemWidget chatMessage={item} testID={`chat.message.${index}`} />
              )}
              onScroll={onScroll}
              scrollEventThrottle={100}
              contentContainerStyle={styles.listContent}
              keyboardShouldPersistTaps="handled"
              testID="chat.list"
            />
          ) : (
            <View style={styles.empty} testID="chat.empty">
              {model.chatList === undefined ? (
                <ActivityIndicator color={theme.primary} aria-label="Loading the conversation" />
              ) : (
                <Text style={theme.labelMedium.style}>No messages yet</Text>
              )}
            </View>
          )}
          {model.canSend ? (
            <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.secondaryBackground }}>
              <View style={styles.composer} testID="chat.composer">
                <FFTextField
                  controller={model.messageController}
                  focusNode={model.messageFocusNode}
                  placeholder="Start typing"
                  placeholderTextColor={theme.secondaryText}
                  label="Message"
                  style={{
                    ...theme.bodyMedium.style,
                    ...styles.field,
                    borderColor: theme.alternate,
                    backgroundColor: theme.primaryBackground,
                  }}
                  containerStyle={styles.fieldBox}
                  testID="chat.message.field"
                />
                <FFIconButton
                  icon={<MaterialIcons name="send" size={24} color={theme.primary} />}
                  borderColor="transparent"
                  borderRadius={22}
                  borderWidth={0}
                  buttonSize={44}
                  showLoadingIndicator
                  accessibilityLabel="Send"
                  testID="chat.send.button"
                  onPressed={() => model.send()}
                />
              </View>
            </SafeAreaView>
          ) : null}
        </KeyboardAvoidingView>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The page style serves both the safe area and the Pressable inside it: both must stretch, or the
 * body below would have no height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  listContent: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  fieldBox: { flex: 1 },
  field: { borderWidth: 1, borderRadius: 22, paddingHorizontal: 16, paddingVertical: 10 },
});
