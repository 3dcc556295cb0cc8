import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { AppFrame, AppServices } from '@/app/app_frame';
import { isConsoleAddress, RestaurantConsole } from '@/app/console_entry';
import {
  lazyComponent,
  loadLazyPages,
  retryFailedLazyPages,
  useArrivedLazyPages,
} from '@/app/lazy_page';
import {
  loadAuthAfterStart,
  type StartResult,
  startServices,
  StartupFailure,
  useStartResult,
} from '@/app/start_up';
import { currentUser } from '@/platform/firebase';
import { PhoneAuthScreen } from '@/screens/phone_auth_screen';
import { usePhoneScreenSheetOpen } from '@/screens/phone_screen_handover';
import { appTitle } from '@/services/app_title';
import { palette } from '@/services/theme';
import { ErrorBoundary } from '@/widgets/error_boundary';
import { PhoneColumn } from '@/widgets/wide_layout';

// The app's entry: wires start-up (src/app/start_up.tsx), the app-wide services and frame
// (app_frame.tsx) and the navigator (app_navigator.tsx, in the lazily loaded bundle) together.

/**
 * Starts the app: the root component is registered at once (the platform needs it), then
 * Firebase is set up and the start-up language loaded (while Auth restores the current user,
 * when there was one), and only then is `MyApp` shown with the app-wide services. Resolves
 * once the root can be shown.
 */
export async function main(): Promise<void> {
  if (isConsoleAddress()) return registerRootComponent(RestaurantConsole);
  const started = startServices();
  registerRootComponent(function TavioRoot() {
    return <StartedApp started={started} />;
  });
  await started;
}

// A plain state update rather than a suspended render: React holds back the reveal of a
// suspended tree for a while after its fallback was shown, which would delay the first screen.
function StartedApp({ started }: { started: Promise<StartResult> }) {
  const result = useStartResult(started);
  if (!result) return <StartingScreen />;
  if ('failure' in result) return <StartupFailure error={result.failure} />;
  return (
    <AppServices localeService={result.localeService}>
      <MyApp />
    </AppServices>
  );
}

/**
 * While the start-up services get ready (a slow network, Auth restoring a user): the page's
 * own name of the app, with a spinner, in place of a blank page. The language is not known
 * yet, so the spinner is decoration and the page says it is busy.
 */
function StartingScreen() {
  return (
    <View testID="app-starting" aria-busy style={styles.starting}>
      <Text style={styles.startingTitle}>{appTitle}</Text>
      <ActivityIndicator color={palette.brandBlue} aria-hidden />
    </View>
  );
}

/** The root application object; rebuilt whenever the theme mode or the language changes. */
export function MyApp() {
  useEffect(loadAuthAfterStart, []);
  return (
    <AppFrame>
      <NavigatorOncePresent />
    </AppFrame>
  );
}

const AppNavigator = lazyComponent((pages) => pages.AppNavigator);

/** Brings the navigator to the phone number screen drawn before it, again after a failure. */
function loadNavigator() {
  retryFailedLazyPages();
  return loadLazyPages();
}

/**
 * The navigator, which comes with the lazily loaded bundle. A signed-out web start at the
 * start address draws the phone number screen first, without it: the bundle then comes with
 * the visitor's first touch or key (Auth is in it too), and the navigator's own phone number
 * screen takes this one's place once the bundle is there and the screen's country sheet is
 * closed. Any other start waits for the bundle.
 */
function NavigatorOncePresent() {
  const arrived = useArrivedLazyPages();
  const [phoneScreenFirst] = useState(() => !arrived && startsOnPhoneScreen());
  const sheetOpen = usePhoneScreenSheetOpen();
  if (phoneScreenFirst && (!arrived || sheetOpen)) {
    return (
      <PhoneColumn>
        <PhoneAuthScreen loadNavigator={loadNavigator} />
      </PhoneColumn>
    );
  }
  return (
    <ErrorBoundary onRetry={retryFailedLazyPages}>
      <AppNavigator />
    </ErrorBoundary>
  );
}

/** Whether the start shows the phone number screen: no user, at the start address (web). */
function startsOnPhoneScreen(): boolean {
  return Platform.OS === 'web' && window.location.pathname === '/' && currentUser() === null;
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  // As the page's own name of the app before the script runs (public/index.html).
  startingTitle: { color: palette.brandBlue, fontSize: 36, fontWeight: '700' },
});
