import type { BuildSettings } from '@/config';
import { addressProblem } from '@/platform/startup/address_check';

/**
 * What is wrong with the settings baked into a production build, one entry
 * per setting by its environment name; empty for a sound build or a sandbox
 * one. The build's configuration refuses such a build already: this holds
 * a binary made some other way (an edited manifest, an over-the-air update)
 * from talking to a sandbox or a developer's machine.
 */
export function bakedSettingsProblems(build: BuildSettings): string[] {
  if (build.profile === 'sandbox') return [];
  const addresses: [string, string][] = [
    ['TIDORA_API_BASE_URL', build.apiBaseUrl],
    ['TIDORA_WEBSITE_URL', build.websiteUrl],
    ['the store listing (TIDORA_APP_STORE_URL, TIDORA_PLAY_STORE_URL)', build.storeUrl],
    ['TIDORA_IMAGE_SERVICE_TILE', build.images.serviceTile],
    ['TIDORA_IMAGE_DETAILING_TILE', build.images.detailingTile],
    ['TIDORA_IMAGE_SIGNUP_PANEL', build.images.signupPanel],
    ['TIDORA_IMAGE_WHATS_INCLUDED', build.images.whatsIncluded],
    ['TIDORA_IMAGE_EMPTY_BOOKINGS', build.images.emptyBookings],
    ['TIDORA_PLACES_BASE_URL', build.placesBaseUrl],
    ['TIDORA_DIRECTIONS_BASE_URL', build.directionsBaseUrl],
  ];
  const values: [string, string][] = [
    ['TIDORA_CLIENT_KEY', build.clientKey],
    ['TIDORA_STRIPE_PUBLISHABLE_KEY', build.payment.publishableKey],
    ['TIDORA_MERCHANT_DISPLAY_NAME', build.payment.merchantDisplayName],
    ['the maps key (TIDORA_MAPS_KEY_ANDROID, …_IOS, …_WEB)', build.mapsKey],
    ['TIDORA_PLACES_KEY', build.placesKey],
    ['TIDORA_FIREBASE_API_KEY', build.firebase.apiKey],
    ['TIDORA_FIREBASE_AUTH_DOMAIN', build.firebase.authDomain],
    ['TIDORA_FIREBASE_PROJECT_ID', build.firebase.projectId],
    ['TIDORA_FIREBASE_APP_ID', build.firebase.appId],
    ['TIDORA_GOOGLE_WEB_CLIENT_ID', build.social.googleWebClientId],
    ['TIDORA_GOOGLE_IOS_CLIENT_ID', build.social.googleIosClientId],
  ];
  const problems: string[] = [];
  for (const [name, value] of addresses) {
    const problem = addressProblem(value);
    if (problem) problems.push(`${name} (${problem})`);
  }
  for (const [name, value] of values) {
    if (value.trim() === '') problems.push(`${name} (missing)`);
  }
  if (build.payment.publishableKey !== '' && !build.payment.publishableKey.startsWith('pk_live_')) {
    problems.push('TIDORA_STRIPE_PUBLISHABLE_KEY (not a live publishable key)');
  }
  if (build.firebase.projectId.startsWith('demo-')) {
    problems.push('TIDORA_FIREBASE_PROJECT_ID (a demo project of the emulators)');
  }
  if (build.firebase.authEmulatorUrl !== '') {
    problems.push('TIDORA_FIREBASE_AUTH_EMULATOR_URL (a sandbox setting)');
  }
  return problems;
}
