/**
 * The iOS privacy manifest (`ios.privacyManifests`, written to
 * PrivacyInfo.xcprivacy by prebuild). What the app collects is all linked to
 * the customer's account, used to run the service and never for tracking;
 * card details are entered in the payment SDK's sheet and declared by its own
 * manifest. docs/release.md gives the same answers for Google Play.
 */
const appFunctionality = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';

/** Each collected type, with what it is in the app. */
const collected = {
  NSPrivacyCollectedDataTypeName: 'the account and the booking contact',
  NSPrivacyCollectedDataTypeEmailAddress: 'the account and its receipts',
  NSPrivacyCollectedDataTypePhoneNumber: 'the cleaner calls about a booking',
  NSPrivacyCollectedDataTypePhysicalAddress: 'where the car is cleaned',
  NSPrivacyCollectedDataTypePhotosorVideos: 'the profile photo',
  NSPrivacyCollectedDataTypeEmailsOrTextMessages: 'the chat with the cleaner',
  NSPrivacyCollectedDataTypeOtherUserContent: 'ratings of a finished booking',
  NSPrivacyCollectedDataTypeUserID: 'the account id',
  NSPrivacyCollectedDataTypeDeviceID: 'the device push token',
  NSPrivacyCollectedDataTypePurchaseHistory: 'bookings and their payments, kept by the operator',
};

/**
 * Required-reason APIs of code that has no manifest of its own in the app's
 * bundle (React Native and the Expo modules build as static libraries): the
 * union of what their pods' manifests declare. The sign-in, push, maps and
 * payment SDKs ship their own.
 */
const accessedApis = {
  // React Native and expo-constants.
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  // React Native and AsyncStorage (C617.1), expo-file-system (0A2A.1, 3B52.1).
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  // React Native.
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  // expo-file-system.
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};

const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: Object.keys(collected).map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [appFunctionality],
  })),
  NSPrivacyAccessedAPITypes: Object.entries(accessedApis).map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPrivacyManifest = (config) => ({
  ...config,
  ios: { ...config.ios, privacyManifests },
});

module.exports = withPrivacyManifest;
module.exports.privacyManifests = privacyManifests;
