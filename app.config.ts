import type { ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// Expo transpiles this file alone; the TypeScript modules it uses load through tsx.
const { appVersion } = requireTs('./src/app_version.ts', __filename) as typeof import('./src/app_version');
const { readBuildSettings } = requireTs('./config/settings.ts', __filename) as typeof import('./config/settings');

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
        '@react-native-firebase/messaging',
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
  ios: {
    bundleIdentifier: 'app.tidora.customer',
    supportsTablet: true,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  android: {
    package: 'app.tidora.customer',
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
    'expo-secure-store',
    'expo-font',
    // The devices' map always asks for the Google provider, so both keys are set (checked in production).
    [
      'react-native-maps',
      { iosGoogleMapsApiKey: native.mapsKeys.ios, androidGoogleMapsApiKey: native.mapsKeys.android },
    ],
    ...socialPlugins,
    ...messagingPlugins,
  ],
  extra,
};

export default config;
