import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AppInfo } from './app_info_types';

export type { AppInfo } from './app_info_types';

/** The installed app's name, version and build, and the phone's system with its version. */
export async function loadAppInfo(): Promise<AppInfo> {
  const system = Platform.OS === 'ios' ? 'iOS' : 'Android';
  return {
    appName: Application.applicationName ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    osVersion: `${system} ${Platform.Version}`,
  };
}
