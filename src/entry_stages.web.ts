/* eslint-disable @typescript-eslint/no-require-imports -- each stage evaluates a module by name */
// The libraries the app's first screen stands on, evaluated each in a task of its own before the
// app's code: on a slow phone, evaluating the whole start-up bundle at once blocks the page for
// a long while. Each is a module that the start-up bundle holds anyway (the renderer, the
// components that 'react-native' stands for here): nothing is added to it. None of them depends
// on the app's code, or on Expo's, having run.
export const entryStages: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Modal'),
  () => {
    require('react-native-web/dist/exports/ActivityIndicator');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/TouchableHighlight');
  },
];

/**
 * The app's heaviest modules under the root, evaluated each in a task of its own after Expo and
 * before the rest of the app. They are staged in the order the root imports them, and none of
 * them does more at evaluation than define its parts.
 */
export const appStages: (() => void)[] = [
  () => require('@/ff/overlays'),
  () => require('@/platform/messaging/sandbox_push_ui'),
  // Firebase Auth, through the app's own use of it.
  () => require('@/auth/firebase_auth/auth_util'),
];

/** Runs `step` in a task of its own, after what the page has queued (a message, not a timer). */
export function nextTask(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}
