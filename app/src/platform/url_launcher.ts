import { Linking } from 'react-native';

/** Hands links (tel:, mailto:, https:) to the platform. */
export const urlLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  },
};

export type UrlLauncher = typeof urlLauncher;
