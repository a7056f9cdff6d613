import path from 'node:path';

/**
 * A full production set of made-up settings: what a release build is given,
 * with values that reach nothing (the .invalid and .example names never resolve).
 */
export const productionEnv: Record<string, string> = {
  TIDORA_PROFILE: 'production',
  TIDORA_API_BASE_URL: 'https://api.operator.example',
  TIDORA_CLIENT_KEY: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  TIDORA_WEBSITE_URL: 'https://operator.example',
  TIDORA_APP_STORE_URL: 'https://apps.apple.com/app/id0000000000',
  TIDORA_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=app.tidora.customer',
  TIDORA_IMAGE_SERVICE_TILE: 'https://cdn.operator.example/service_tile.jpg',
  TIDORA_IMAGE_DETAILING_TILE: 'https://cdn.operator.example/detailing_tile.jpg',
  TIDORA_IMAGE_SIGNUP_PANEL: 'https://cdn.operator.example/signup_panel.jpg',
  TIDORA_IMAGE_WHATS_INCLUDED: 'https://cdn.operator.example/whats_included.jpg',
  TIDORA_IMAGE_EMPTY_BOOKINGS: 'https://cdn.operator.example/empty_bookings.jpg',
  TIDORA_FIREBASE_API_KEY: 'AIzaSyMadeUpFirebaseKey000000000000000',
  TIDORA_FIREBASE_AUTH_DOMAIN: 'tidora-made-up.firebaseapp.com',
  TIDORA_FIREBASE_PROJECT_ID: 'tidora-made-up',
  TIDORA_FIREBASE_STORAGE_BUCKET: 'tidora-made-up.appspot.com',
  TIDORA_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  TIDORA_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  TIDORA_GOOGLE_SERVICES_JSON: path.join(__dirname, 'fixtures', 'google-services.json'),
  TIDORA_GOOGLE_SERVICE_INFO_PLIST: path.join(__dirname, 'fixtures', 'GoogleService-Info.plist'),
  TIDORA_GOOGLE_WEB_CLIENT_ID: '000000000000-web.apps.googleusercontent.com',
  TIDORA_GOOGLE_IOS_CLIENT_ID: '000000000000-ios.apps.googleusercontent.com',
  TIDORA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-ios',
  TIDORA_FACEBOOK_APP_ID: '000000000000000',
  TIDORA_FACEBOOK_CLIENT_TOKEN: '00000000000000000000000000000000',
  TIDORA_STRIPE_PUBLISHABLE_KEY: `pk_live_${'0'.repeat(99)}`,
  TIDORA_MERCHANT_DISPLAY_NAME: 'Kivo Auto Care',
  TIDORA_MAPS_KEY_ANDROID: 'AIzaSyMadeUpAndroidMapsKey0000000000000',
  TIDORA_MAPS_KEY_IOS: 'AIzaSyMadeUpIosMapsKey00000000000000000',
  TIDORA_MAPS_KEY_WEB: 'AIzaSyMadeUpWebMapsKey00000000000000000',
  TIDORA_PLACES_KEY: 'AIzaSyMadeUpPlacesKey000000000000000000',
};

/** The environment without any TIDORA_… setting of the machine that runs the checks. */
export function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TIDORA_')));
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}
