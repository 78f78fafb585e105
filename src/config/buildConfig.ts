import Constants from 'expo-constants';

import { readBuildConfig, type BuildConfig } from './buildValues';

export * from './buildValues';

export const buildConfig: BuildConfig = readBuildConfig(Constants.expoConfig?.extra);
