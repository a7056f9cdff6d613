import type { ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// Expo transpiles this file alone; the TypeScript modules it uses load through tsx.
const { appVersion } = requireTs('./src/app_version.ts', __filename) as typeof import('./src/app_version');
const { readBuildSettings } = requireTs(
  './config/settings.ts',
  __filename,
) as typeof import('./config/settings');

// Build settings come from TIDORA_… environment variables (config/settings.ts):
// an unknown profile, or a production set with anything missing, stops here.
const { extra, native } = readBuildSettings(process.env);

// The native set-up of Google Sign-In and Facebook Login, for builds given their ids
// (a production build always is).
const { googleIosUrlScheme, facebook } = native;
const socialPlugins: NonNullable<ExpoConfig['plugins']> = [
  ...(googleIosUrlScheme
    ? [
        ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [
          string,
          object,
        ],
      ]
    : []),
  ...(facebook.appId
    ? [
        [
          'react-native-fbsdk-next',
          {
            appID: facebook.appId,
            clientToken: facebook.clientToken,
            displayName: 'Tidora',
            scheme: `fb${facebook.appId}`,
            advertiserIDCollectionEnabled: false,
            autoLogAppEventsEnabled: false,
            isAutoInitEnabled: true,
          },
        ] as [string, object],
      ]
    : []),
];

// Firebase Cloud Messaging on the devices: the project files come from the build settings.
const { googleServicesJson, googleServicesPlist } = native;
const messagingPlugins: NonNullable<ExpoConfig['plugins']> =
  googleServicesJson || googleServicesPlist
    ? [
        '@react-native-firebase/app',
        // Its notification icon and colour are the ones ./plugins/with_push.js writes.
        [
          '@react-native-firebase/messaging',
          {
            android: {
              notificationIcon: './assets/brand/notification_icon.xml',
              notificationColor: '#3c87bf',
            },
          },
        ] as [string, object],
        // The Firebase pods build as static frameworks.
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, object],
      ]
    : [];

const config: ExpoConfig = {
  name: 'Tidora',
  slug: 'tidora',
  version: appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tidora',
  backgroundColor: '#183257',
  // Drawn by scripts/draw_app_icons.ts from assets/brand/tidora_mark.svg.
  icon: './assets/images/app_icon.png',
  ios: {
    bundleIdentifier: 'app.tidora.customer',
    usesAppleSignIn: native.appleSignIn,
    // iPhone only: on an iPad the booking details' width rule would hide the chat
    // button, so the iPad runs the iPhone app at phone size.
    supportsTablet: false,
    // HTTPS only: exempt from export documentation, so App Store Connect does not ask each build.
    config: { usesNonExemptEncryption: false },
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  android: {
    package: 'app.tidora.customer',
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      monochromeImage: './assets/images/app_icon_monochrome.png',
      backgroundColor: '#183257',
    },
    // Android 13 and later ask before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tidora',
    favicon: './assets/images/app_launcher_icon.png',
  },
  plugins: [
    // Secrets are kept without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tidora uses the camera so that you can take your profile photo.',
        photosPermission: 'Tidora opens your photos so that you can choose your profile photo.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: '#183257', image: './assets/images/splash_mark.png', imageWidth: 200 },
    ],
    // Google Pay in the payment sheet; no merchant id, so no Apple Pay.
    ['@stripe/stripe-react-native', { enableGooglePay: true }],
    [
      './plugins/with_push.js',
      {
        channelId: 'tidora',
        channelName: 'Tidora',
        colour: '#3c87bf',
        icon: './assets/brand/notification_icon.xml',
      },
    ],
    './plugins/with_permissions.js',
    './plugins/with_privacy_manifest.js',
    // The devices' map always asks for the Google provider, so both keys are set (checked in production).
    [
      'react-native-maps',
      { iosGoogleMapsApiKey: native.mapsKeys.ios, androidGoogleMapsApiKey: native.mapsKeys.android },
    ],
    ...socialPlugins,
    ...(native.appleSignIn ? ['expo-apple-authentication'] : []),
    ...messagingPlugins,
  ],
  extra,
};

export default config;
