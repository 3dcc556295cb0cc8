import { registerRootComponent } from 'expo';
import { useEffect } from 'react';

import { AppFrame, AppServices } from '@/app/app_frame';
import { isConsoleAddress, RestaurantConsole } from '@/app/console_entry';
import { RootNavigator } from '@/app/root_navigator';
import { MyHomePage } from '@/app/shell';
import { StartScreen } from '@/app/start_screen';
import {
  loadAuthAfterStart,
  type StartResult,
  startServices,
  StartupFailure,
  useStartResult,
} from '@/app/start_up';

// The app's entry: wires start-up (src/app/start_up.tsx), the app-wide services and frame
// (app_frame.tsx), the start screen (start_screen.tsx) and the shell (shell.tsx) together.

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
  if (!result) return null;
  if ('failure' in result) return <StartupFailure error={result.failure} />;
  return (
    <AppServices localeService={result.localeService}>
      <MyApp />
    </AppServices>
  );
}

/** The root application object; rebuilt whenever the theme mode or the language changes. */
export function MyApp() {
  useEffect(loadAuthAfterStart, []);
  return (
    <AppFrame>
      <RootNavigator homeEntry={<StartScreen />} Shell={MyHomePage} />
    </AppFrame>
  );
}
