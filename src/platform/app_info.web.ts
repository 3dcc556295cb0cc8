import Constants from 'expo-constants';

import type { AppInfo } from './app_info_types';

export type { AppInfo } from './app_info_types';

interface UserAgentData {
  platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

/** The browser's platform, with its version where the browser tells it (Chromium does). */
async function browserPlatform(): Promise<string> {
  const agentData = (navigator as { userAgentData?: UserAgentData }).userAgentData;
  if (!agentData) return navigator.platform;
  const { platformVersion } = await agentData
    .getHighEntropyValues(['platformVersion'])
    .catch(() => ({ platformVersion: undefined }));
  return platformVersion ? `${agentData.platform} ${platformVersion}` : agentData.platform;
}

/**
 * The web build has no installed package: name, version and build number come from the
 * app's configuration (app.json, the build number under extra) that the build carries.
 */
export async function loadAppInfo(): Promise<AppInfo> {
  const config = Constants.expoConfig;
  return {
    appName: config?.web?.name ?? config?.name ?? '',
    version: config?.version ?? '',
    buildNumber: typeof config?.extra?.buildNumber === 'string' ? config.extra.buildNumber : '',
    osVersion: await browserPlatform(),
  };
}
