import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so that no address or key lives in
// the source. Empty values in the sandbox profile mean "the sandbox server that
// serves the web app" (see src/config.ts).
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const profile = env('TIDORA_PROFILE', 'sandbox');
// The maps key: the sandbox server's look-alike checks the same default.
const mapsKey = env(
  'TIDORA_MAPS_KEY',
  profile === 'sandbox' ? 'sandbox-maps-key-0123456789abcdef012345' : '',
);

// The native set-up of Google Sign-In and Facebook Login, for builds given their ids.
const googleIosUrlScheme = env('TIDORA_GOOGLE_IOS_URL_SCHEME');
const facebookAppId = env('TIDORA_FACEBOOK_APP_ID');
const socialPlugins: NonNullable<ExpoConfig['plugins']> = [
  ...(googleIosUrlScheme
    ? [
        ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [
          string,
          object,
        ],
      ]
    : []),
  ...(facebookAppId
    ? [
        [
          'react-native-fbsdk-next',
          {
            appID: facebookAppId,
            clientToken: env('TIDORA_FACEBOOK_CLIENT_TOKEN'),
            displayName: 'Tidora',
            scheme: `fb${facebookAppId}`,
            advertiserIDCollectionEnabled: false,
            autoLogAppEventsEnabled: false,
            isAutoInitEnabled: true,
          },
        ] as [string, object],
      ]
    : []),
];

// Sign in with Apple (iOS): on in the sandbox; in production only once the operator's booking
// server takes login_via "apple" (docs/release.md).
const appleSignIn = ['1', 'true', 'on', 'yes'].includes(
  env('TIDORA_APPLE_SIGN_IN', profile === 'sandbox' ? 'on' : 'off')
    .trim()
    .toLowerCase(),
);

// Firebase Cloud Messaging on the devices: the project files come from the build settings.
const googleServicesJson = env('TIDORA_GOOGLE_SERVICES_JSON');
const googleServicesPlist = env('TIDORA_GOOGLE_SERVICE_INFO_PLIST');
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
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tidora',
  backgroundColor: '#183257',
  // Drawn by scripts/draw_app_icons.ts from assets/brand/tidora_mark.svg.
  icon: './assets/images/app_icon.png',
  ios: {
    bundleIdentifier: 'app.tidora.customer',
    usesAppleSignIn: appleSignIn,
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
    ['react-native-maps', { iosGoogleMapsApiKey: mapsKey, androidGoogleMapsApiKey: mapsKey }],
    ...socialPlugins,
    ...(appleSignIn ? ['expo-apple-authentication'] : []),
    ...messagingPlugins,
  ],
  extra: {
    profile,
    sandboxOrigin: env('TIDORA_SANDBOX_ORIGIN', 'http://127.0.0.1:8080'),
    apiBaseUrl: env('TIDORA_API_BASE_URL'),
    clientKey: env('TIDORA_CLIENT_KEY', profile === 'sandbox' ? '5a1d0b7c3e9f4a6b8c2d7e1f0a3b5c9d' : ''),
    websiteUrl: env('TIDORA_WEBSITE_URL'),
    storeUrl: env('TIDORA_STORE_URL', profile === 'sandbox' ? '/sandbox-pages/store' : ''),
    images: {
      serviceTile: env('TIDORA_IMAGE_SERVICE_TILE', '/static/images/service_tile.jpg'),
      detailingTile: env('TIDORA_IMAGE_DETAILING_TILE', '/static/images/detailing_tile.jpg'),
      signupPanel: env('TIDORA_IMAGE_SIGNUP_PANEL', '/static/images/signup_panel.jpg'),
      whatsIncluded: env('TIDORA_IMAGE_WHATS_INCLUDED', '/static/images/whats_included.jpg'),
      emptyBookings: env('TIDORA_IMAGE_EMPTY_BOOKINGS', '/static/images/empty_bookings.jpg'),
    },
    payment: {
      publishableKey: env('TIDORA_STRIPE_PUBLISHABLE_KEY'),
      merchantDisplayName: env('TIDORA_MERCHANT_DISPLAY_NAME', 'kivoautocare.example'),
      merchantCountryCode: env('TIDORA_MERCHANT_COUNTRY_CODE', 'CA'),
    },
    mapsKey,
    // The sandbox server checks this key on its places look-alike.
    placesKey: env(
      'TIDORA_PLACES_KEY',
      profile === 'sandbox' ? 'sandbox-places-key-7c41e09b2d5a8f36e1b4' : '',
    ),
    // Production: the web service's host (devices only; web uses the Maps JavaScript library).
    placesBaseUrl: env(
      'TIDORA_PLACES_BASE_URL',
      profile === 'production' ? 'https://maps.googleapis.com' : '',
    ),
    androidCertSha1: env('TIDORA_ANDROID_CERT_SHA1'),
    directionsBaseUrl: env(
      'TIDORA_DIRECTIONS_BASE_URL',
      profile === 'production' ? 'https://maps.googleapis.com' : '',
    ),
    firebase: {
      apiKey: env('TIDORA_FIREBASE_API_KEY', profile === 'sandbox' ? 'sandbox-api-key' : ''),
      authDomain: env('TIDORA_FIREBASE_AUTH_DOMAIN'),
      projectId: env('TIDORA_FIREBASE_PROJECT_ID', profile === 'sandbox' ? 'demo-tidora' : ''),
      storageBucket: env('TIDORA_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: env('TIDORA_FIREBASE_MESSAGING_SENDER_ID'),
      appId: env('TIDORA_FIREBASE_APP_ID', profile === 'sandbox' ? 'sandbox-app-id' : ''),
      authEmulatorUrl: env('TIDORA_FIREBASE_AUTH_EMULATOR_URL'),
      functionsRegion: env('TIDORA_FIREBASE_FUNCTIONS_REGION', 'us-central1'),
    },
    social: {
      googleWebClientId: env('TIDORA_GOOGLE_WEB_CLIENT_ID'),
      googleIosClientId: env('TIDORA_GOOGLE_IOS_CLIENT_ID'),
      appleSignIn,
    },
  },
};

export default config;
