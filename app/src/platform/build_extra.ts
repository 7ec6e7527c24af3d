import Constants from 'expo-constants';

/** The `extra` settings the app was built with (app.config.ts), as the app's manifest holds them. */
export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
