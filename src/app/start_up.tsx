import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadLazyPages, retryFailedLazyPages } from '@/app/lazy_page';
import {
  getAppAuth,
  initFirebase,
  loadAppAuth,
  loadFirebaseConfig,
  whenSignInKnown,
} from '@/platform/firebase';
import { removeFirstScreenPicture } from '@/platform/first_screen_picture';
import { loadAppFonts } from '@/platform/fonts';
import { holdsNoSignIn, keepSignInHint, wasSignedIn } from '@/platform/sign_in_hint';
import { appTitle } from '@/services/app_title';
import { LocaleService } from '@/services/locale_service';
import { palette } from '@/services/theme';
import { hasHomeListCopyAtOnce } from '@/widgets/use_home_list_copy';

// The start-up services: what has to be ready before the root is shown, and what follows
// once the first screen has been drawn.

export type StartResult = { localeService: LocaleService } | { failure: Error };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * The start-up steps: the start-up language is loaded while Firebase is initialised and
 * Auth (loaded after the app's own code) restores the current user. The root may be shown
 * once both are done; when nobody was signed in last time, it is shown without
 * waiting for Auth: the start screen is then the phone number screen until Auth confirms.
 */
export async function startServices(): Promise<StartResult> {
  // The fonts are no step of the start: they load alongside it from the first moment.
  // Without them the app still starts, in the platform's own font.
  const fontsLoaded = loadAppFonts().catch((error: unknown) =>
    console.warn('Fonts not loaded:', error),
  );
  const hadUser = wasSignedIn();
  // The language loads while the configuration is fetched and Auth restores the user.
  const localeService = new LocaleService();
  const localeLoaded = localeService.loadSystemLocale().catch((error: unknown) => {
    // The app still starts: texts then show as their keys.
    console.warn('Translations not loaded:', error);
  });
  try {
    initFirebase(await loadFirebaseConfig(), {
      // Loading Auth again after a failure fetches the bundle again.
      loadSdks: () => {
        retryFailedLazyPages();
        return loadLazyPages();
      },
    });
  } catch (error) {
    return { failure: asError(error) };
  }
  const authFailure = hadUser.then((had) => {
    if (!had) return null;
    // With the last run's list to draw, Firestore's start waits for the tab's own listener,
    // after the first frame, instead of holding up Auth's.
    if (!hasHomeListCopyAtOnce()) prefetchHomeTab();
    return whenSignInKnown().then(() => null, asError);
  });
  await localeLoaded;
  const failure = await authFailure;
  if (failure) return { failure };
  await fontsLoaded;
  return { localeService };
}

/** The home tab's list starts loading as soon as Firebase's app and the tab's code are there. */
function prefetchHomeTab(): void {
  Promise.all([loadAppAuth(), loadLazyPages()]).then(
    ([, pages]) => pages.prefetchHomeTab(),
    () => undefined, // start-up reports a failed load through Auth
  );
}

/** What start-up settled with; null until then. */
export function useStartResult(started: Promise<StartResult>): StartResult | null {
  const [result, setResult] = useState<StartResult | null>(null);
  useEffect(() => {
    let current = true;
    void started.then((settled) => {
      if (current) setResult(settled);
    });
    return () => {
      current = false;
    };
  }, [started]);
  return result;
}

/** The screen of a start that failed (no configuration, Auth not loaded): the reason. */
export function StartupFailure({ error }: { error: Error }) {
  useLayoutEffect(() => {
    removeFirstScreenPicture();
  }, []);
  return (
    <View testID="startup-failure" style={styles.failure}>
      <Text style={styles.failureTitle}>{appTitle}</Text>
      <Text>{error.message}</Text>
    </View>
  );
}

/**
 * Auth is loaded (if start-up did not wait for it) once the first screen has been drawn and
 * keeps the sign-in hint; the phone number screen reports a failure when a number is sent.
 * In a browser that holds no sign-in it waits further, for the visitor's first touch or key:
 * the screen takes input without it, and a visit that never signs in never fetches it.
 * Returns the cancellation.
 */
export function loadAuthAfterStart(): () => void {
  let cancelled = false;
  let cancel = () => {
    cancelled = true;
  };
  void holdsNoSignIn().then((noSignIn) => {
    if (cancelled) return;
    cancel = (noSignIn ? afterFirstInput : afterFirstFrame)(loadAuthAndKeepHint);
  });
  return () => cancel();
}

function loadAuthAndKeepHint() {
  whenSignInKnown().then(
    () => keepSignInHint(getAppAuth()),
    (error: unknown) => console.warn('Auth not loaded:', error),
  );
}

const inputEvents = ['pointerdown', 'keydown', 'touchstart'] as const;

/** Runs `task` at the page's first touch, click or key; returns its cancellation. */
function afterFirstInput(task: () => void): () => void {
  const once = () => {
    cancel();
    task();
  };
  const cancel = () => {
    for (const event of inputEvents) window.removeEventListener(event, once, true);
  };
  for (const event of inputEvents) window.addEventListener(event, once, true);
  return cancel;
}

/** Runs `task` once the next frame has been drawn; returns its cancellation. */
function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureTitle: { color: palette.brandBlue, fontSize: 32, fontWeight: '700' },
});
