import Constants from 'expo-constants';

/** The `extra` member of the app config that the build embedded. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra;
}
