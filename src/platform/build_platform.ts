import { Platform } from 'react-native';

/** The platform a build's per-platform settings are chosen for. */
export const buildPlatform: 'ios' | 'android' | 'web' = Platform.OS === 'ios' ? 'ios' : 'android';
