/** Facts about the running app, as the about page shows them. */
export interface AppInfo {
  appName: string;
  version: string;
  buildNumber: string;
  osVersion: string;
}
