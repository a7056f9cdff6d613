import Constants from 'expo-constants';

import { pageOrigin } from '@/platform/page_origin';
import { buildPlatform } from '@/platform/build_platform';

/** The build settings, as app.config.ts put them into the manifest's `extra`. */
export interface BuildSettings {
  profile: 'sandbox' | 'production';
  /** Where origin-relative addresses point when no page origin exists (native sandbox builds). */
  sandboxOrigin: string;
  apiBaseUrl: string;
  clientKey: string;
  websiteUrl: string;
  /** The app's store listing on this platform (the Play listing on web). */
  storeUrl: string;
  images: {
    serviceTile: string;
    detailingTile: string;
    signupPanel: string;
    whatsIncluded: string;
    emptyBookings: string;
  };
  payment: { publishableKey: string; merchantDisplayName: string; merchantCountryCode: string };
  /** The maps key of this platform: the native SDK's on a device, the JavaScript library's on web. */
  mapsKey: string;
  placesKey: string;
  placesBaseUrl: string;
  /** SHA-1 of the Android signing certificate, sent with the places requests of an app-restricted key. */
  androidCertSha1: string;
  directionsBaseUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    authEmulatorUrl: string;
    functionsRegion: string;
  };
  /** Google Sign-In and Facebook Login on the devices (production); Sign in with Apple (iOS). */
  social: {
    googleWebClientId: string;
    googleIosClientId: string;
    /** Offers Sign in with Apple on iOS; on only once the booking server takes login_via "apple". */
    appleSignIn: boolean;
  };
}

type PerPlatform = Partial<Record<'ios' | 'android' | 'web', string>>;

type Extra = Partial<
  Omit<BuildSettings, 'profile' | 'storeUrl' | 'mapsKey' | 'images' | 'payment' | 'firebase' | 'social'>
> & {
  profile?: string;
  storeUrls?: PerPlatform;
  mapsKeys?: PerPlatform;
  images?: Partial<BuildSettings['images']>;
  payment?: Partial<BuildSettings['payment']>;
  firebase?: Partial<BuildSettings['firebase']>;
  social?: Partial<BuildSettings['social']>;
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Fills every setting, so that a missing manifest entry reads as "" rather than undefined. */
export function readSettings(extra: Extra | undefined): BuildSettings {
  const e = extra ?? {};
  const images = e.images ?? {};
  const payment = e.payment ?? {};
  const firebase = e.firebase ?? {};
  const social = e.social ?? {};
  return {
    // Fails closed: a build that names any other profile is held to production's checks.
    profile: e.profile === undefined || e.profile === 'sandbox' ? 'sandbox' : 'production',
    sandboxOrigin: text(e.sandboxOrigin),
    apiBaseUrl: text(e.apiBaseUrl),
    clientKey: text(e.clientKey),
    websiteUrl: text(e.websiteUrl),
    storeUrl: text(e.storeUrls?.[buildPlatform === 'ios' ? 'ios' : 'android']),
    images: {
      serviceTile: text(images.serviceTile),
      detailingTile: text(images.detailingTile),
      signupPanel: text(images.signupPanel),
      whatsIncluded: text(images.whatsIncluded),
      emptyBookings: text(images.emptyBookings),
    },
    payment: {
      publishableKey: text(payment.publishableKey),
      merchantDisplayName: text(payment.merchantDisplayName),
      merchantCountryCode: text(payment.merchantCountryCode),
    },
    mapsKey: text(e.mapsKeys?.[buildPlatform]),
    placesKey: text(e.placesKey),
    placesBaseUrl: text(e.placesBaseUrl),
    androidCertSha1: text(e.androidCertSha1),
    directionsBaseUrl: text(e.directionsBaseUrl),
    firebase: {
      apiKey: text(firebase.apiKey),
      authDomain: text(firebase.authDomain),
      projectId: text(firebase.projectId),
      storageBucket: text(firebase.storageBucket),
      messagingSenderId: text(firebase.messagingSenderId),
      appId: text(firebase.appId),
      authEmulatorUrl: text(firebase.authEmulatorUrl),
      functionsRegion: text(firebase.functionsRegion),
    },
    social: {
      googleWebClientId: text(social.googleWebClientId),
      googleIosClientId: text(social.googleIosClientId),
      appleSignIn: social.appleSignIn === true,
    },
  };
}

export const settings: BuildSettings = readSettings(Constants.expoConfig?.extra as Extra | undefined);

/**
 * Turns a setting into an absolute address. An empty setting or one that
 * starts with "/" is relative to the sandbox server: the page's own origin on
 * web (the server serves the web app), else the `sandboxOrigin` setting.
 */
export function resolveAddress(
  value: string,
  origin: string = pageOrigin() ?? settings.sandboxOrigin,
): string {
  if (value === '') return origin;
  if (value.startsWith('/')) return origin.replace(/\/+$/, '') + value;
  return value;
}

/** The booking server's base URL: scheme and host, without the API path. */
export const apiBaseUrl = (): string => resolveAddress(settings.apiBaseUrl);

/** The operator's web site, which also serves the booking API. */
export const websiteUrl = (): string => resolveAddress(settings.websiteUrl || settings.apiBaseUrl);
