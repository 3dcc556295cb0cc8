import { createContext, useContext, useSyncExternalStore } from 'react';

import {
  onPreferenceWrittenElsewhere,
  readPreference,
  writePreference,
} from '@/platform/preferences';
import { Observable } from '@/services/observable';

export type ThemeMode = 'light' | 'dark' | 'system';

const themeModePreferenceKey = 'themeMode';

function toThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/**
 * The app's theme mode, saved in the preferences store. Creating it starts loading the
 * saved mode without waiting; until then the mode is 'system'. Failures are not caught:
 * the mode simply stays at its last value.
 */
export class ThemeProvider extends Observable {
  themeMode: ThemeMode = 'system';
  /** The load started at creation (for callers that want to wait for the saved mode). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._loadTheme();
    // A failed load only leaves the mode as it is; it still reaches the error output.
    this.loaded.catch((error: unknown) => console.warn('Theme mode not loaded:', error));
    // A mode chosen in another tab of the app applies here too.
    onPreferenceWrittenElsewhere(themeModePreferenceKey, (stored) => {
      this.themeMode = toThemeMode(stored);
      this.notifyListeners();
    });
  }

  private async _loadTheme(): Promise<void> {
    this.themeMode = toThemeMode(await readPreference(themeModePreferenceKey));
    this.notifyListeners();
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notifyListeners();
    await writePreference(themeModePreferenceKey, mode);
  }
}

export const ThemeProviderContext = createContext<ThemeProvider | null>(null);

/** The app's ThemeProvider; the calling component re-renders on every notification. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider needs a ThemeProviderContext provider');
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}
