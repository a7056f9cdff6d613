/*
 * Opens addresses through React Native's `Linking`; its rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

export const linkLauncher: LinkLauncher = {
  async openURL(url) {
    await Linking.openURL(url);
  },
};
