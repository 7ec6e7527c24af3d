import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time, with fictional defaults.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'ZiB Credit',
  slug: 'zib-credit',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './asset/images/icon.png',
  web: { bundler: 'metro', output: 'single', name: 'ZiB Credit', themeColor: '#ffffff' },
  ios: { bundleIdentifier: 'com.example.zibcredit' },
  android: { package: 'com.example.zibcredit' },
  plugins: [
    [
      'expo-image-picker',
      {
        photosPermission: 'The app lets you attach a photo of a document to your credit application.',
        cameraPermission: 'The app lets you photograph a document for your credit application.',
      },
    ],
    'expo-screen-orientation',
    'expo-localization',
  ],
  extra: {
    // Empty means: in a web build, the page's own origin.
    submissionHost: env('SUBMISSION_HOST', ''),
    contact: {
      telephone: env('CONTACT_TELEPHONE', '555-014-2386'),
      email: env('CONTACT_EMAIL', 'credit@zib-auto.example'),
      address: env('CONTACT_ADDRESS', '1200 Harbor Boulevard, Springfield'),
      mapLink: env('CONTACT_MAP_LINK', 'https://www.openstreetmap.org/search?query=1200%20Harbor%20Boulevard%20Springfield'),
      facebook: env('CONTACT_FACEBOOK', 'https://www.facebook.com/zib.auto.example'),
      twitter: env('CONTACT_TWITTER', 'https://twitter.com/zib_auto_example'),
      instagram: env('CONTACT_INSTAGRAM', 'https://www.instagram.com/zib.auto.example'),
      nameRemainder: env('CONTACT_NAME_REMAINDER', 'Auto & Leasing LLC'),
    },
  },
};

export default config;
