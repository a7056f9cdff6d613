/**
 * Only the permissions the app uses, with the reason for each, so that a store
 * review finds nothing it has to ask about. Permissions come in through the
 * project template and through libraries' own manifests (merged by Gradle);
 * the ones the app does not use are removed in the app's manifest
 * (`tools:node="remove"` wins over every library's).
 *
 * Kept on Android:
 *   INTERNET                 every service the app talks to
 *   POST_NOTIFICATIONS       booking updates as notifications (asked for on Android 13+)
 *   CAMERA                   a profile photo taken with the camera; the picker asks for it
 *   WRITE_EXTERNAL_STORAGE   up to Android 9 only: the picker's camera needs it to write the photo
 *   WAKE_LOCK, ACCESS_NETWORK_STATE, c2dm RECEIVE   the push library's own, for delivery
 * The photo library needs nothing: the picker uses the system's photo picker.
 * Kept on iOS: the camera and the photo library, both for the profile photo.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Each with why the app does without it. */
const unused = {
  'android.permission.RECORD_AUDIO': 'the picker takes photos, never video with sound',
  'android.permission.SYSTEM_ALERT_WINDOW': 'only a debug overlay draws over other apps',
  'android.permission.VIBRATE': 'notifications vibrate through their channel',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo picker hands over the chosen photo',
  'android.permission.READ_MEDIA_IMAGES': 'the photo picker hands over the chosen photo',
  'android.permission.READ_MEDIA_VIDEO': 'no videos',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'the photo picker hands over the chosen photo',
  'android.permission.USE_BIOMETRIC': 'no biometric prompt',
  'android.permission.USE_FINGERPRINT': 'no biometric prompt',
};

/** The last Android version (9, API 28) on which the picker's camera asks for storage. */
const CAMERA_STORAGE_MAX_SDK = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPermissions = (config) => {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, Object.keys(unused));
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== write);
    permissions.push({
      $: {
        'android:name': write,
        'android:maxSdkVersion': CAMERA_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = permissions;
    return c;
  });
};

module.exports = withPermissions;
module.exports.unusedPermissions = Object.keys(unused);
