/**
 * Push messages on the phones, set up in the generated native projects:
 * - iOS: the `aps-environment` entitlement and the `remote-notification`
 *   background mode (data messages wake the app to update a booking).
 * - Android: the notification icon (a white vector drawable, tinted with the
 *   brand colour) and a default channel named for the app, which the app
 *   creates at start-up, so that a message sent without a channel of its own
 *   is not filed under the system's "Miscellaneous".
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  CodeGenerator,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * APNs sends to development-signed builds through its sandbox and to ad hoc
 * and store builds through production. On EAS the build profile says which
 * (`EAS_BUILD_PROFILE`: `development` is the development client, `preview` and
 * `production` are signed for distribution); a local prebuild without one
 * follows `TIDORA_PROFILE`.
 */
function apsEnvironment(env = process.env) {
  const easProfile = env.EAS_BUILD_PROFILE;
  if (easProfile) return easProfile === 'development' ? 'development' : 'production';
  return env.TIDORA_PROFILE === 'production' ? 'production' : 'development';
}

const ICON = 'notification_icon';
const COLOUR = 'notification_icon_color';
const CHANNEL_ID = 'default_notification_channel_id';
const CHANNEL_NAME = 'default_notification_channel_name';

/** Sets one meta-data item of the application, replacing what a library manifest says. */
function setMetaData(application, name, attributes) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== name,
  );
  application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

const withIosPush = (config) => {
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = apsEnvironment();
    return c;
  });
  return withInfoPlist(config, (c) => {
    const modes = c.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    c.modResults.UIBackgroundModes = modes;
    return c;
  });
};

const withAndroidPush = (config, { channelId, channelName, colour, icon }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const drawables = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(c.modRequest.projectRoot, icon),
        path.join(drawables, `${ICON}.xml`),
      );
      return c;
    },
  ]);
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOUR, value: colour });
    return c;
  });
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: CHANNEL_ID, translatable: 'false' }, _: channelId },
        { $: { name: CHANNEL_NAME }, _: channelName },
      ],
      c.modResults,
    );
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    // The messaging library's own manifest fills these from a file we do not use.
    setMetaData(application, 'com.google.firebase.messaging.default_notification_icon', {
      'android:resource': `@drawable/${ICON}`,
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_color', {
      'android:resource': `@color/${COLOUR}`,
      'tools:replace': 'android:resource',
    });
    setMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': `@string/${CHANNEL_ID}`,
      'tools:replace': 'android:value',
    });
    return c;
  });
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('with_push: MainApplication is expected in Kotlin');
    }
    if (!/super\.onCreate\(\)/.test(c.modResults.contents)) {
      throw new Error('with_push: no onCreate in MainApplication to create the channel in');
    }
    const merged = CodeGenerator.mergeContents({
      tag: 'tidora-notification-channel',
      src: c.modResults.contents,
      newSrc: [
        "    // Notifications that name no channel of their own go to the app's default one.",
        '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
        '      val channel = android.app.NotificationChannel(',
        `        getString(R.string.${CHANNEL_ID}),`,
        `        getString(R.string.${CHANNEL_NAME}),`,
        '        android.app.NotificationManager.IMPORTANCE_HIGH,',
        '      )',
        '      getSystemService(android.app.NotificationManager::class.java)',
        '        .createNotificationChannel(channel)',
        '    }',
      ].join('\n'),
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
    });
    c.modResults.contents = merged.contents;
    return c;
  });
};

/** @type {import('expo/config-plugins').ConfigPlugin<{channelId: string, channelName: string, colour: string, icon: string}>} */
const withPush = (config, options) => withAndroidPush(withIosPush(config), options);

module.exports = withPush;
module.exports.apsEnvironment = apsEnvironment;
