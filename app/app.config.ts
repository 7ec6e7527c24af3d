import type { ExpoConfig } from 'expo/config';
// Fictional contact data, used when the build is given none; the app falls back to the same file.
import DEFAULT_CONTACT from './src/configuration/contact_defaults.json';
// The app's name, also the browser tab's title on home.
import IDENTITY from './src/configuration/app_identity.json';

// Build settings come from the environment at build time, with fictional defaults.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: IDENTITY.name,
  slug: 'zib-credit',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './asset/images/icon.png',
  web: { bundler: 'metro', output: 'single', name: IDENTITY.name, themeColor: '#ffffff', favicon: './asset/images/icon.png' },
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
      telephone: env('CONTACT_TELEPHONE', DEFAULT_CONTACT.telephone),
      email: env('CONTACT_EMAIL', DEFAULT_CONTACT.email),
      address: env('CONTACT_ADDRESS', DEFAULT_CONTACT.address),
      mapLink: env('CONTACT_MAP_LINK', DEFAULT_CONTACT.mapLink),
      facebook: env('CONTACT_FACEBOOK', DEFAULT_CONTACT.facebook),
      twitter: env('CONTACT_TWITTER', DEFAULT_CONTACT.twitter),
      instagram: env('CONTACT_INSTAGRAM', DEFAULT_CONTACT.instagram),
      nameRemainder: env('CONTACT_NAME_REMAINDER', DEFAULT_CONTACT.nameRemainder),
    },
  },
};

export default config;
