/** The app's version as app.config.ts names it, for what the app hands over (a report). */
import Constants from 'expo-constants';

export const appVersion: string = Constants.expoConfig?.version ?? Constants.nativeApplicationVersion ?? '–';
