import { configure, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import { AppFrame, AppServices } from '@/app/app_frame';
import { loadLazyPages } from '@/app/lazy_page';
import { RootNavigator } from '@/app/root_navigator';
import { MyHomePage } from '@/app/shell';
import { StartScreen } from '@/app/start_screen';
import { type AppLocale, LocaleService } from '@/services/locale_service';
import type { RootStackParamList, RouteName } from '@/services/navigation';
import { ThemeProvider } from '@/services/theme_provider';

// A file's first Firestore request takes about a second (the SDK opens its channel to the
// emulator), so findBy…/waitFor wait up to five.
configure({ asyncUtilTimeout: 5000 });

// The app's live queries change the screen whenever the cloud answers, which is not inside
// any act(): tests wait for what they expect with findBy…/waitFor instead. Testing Library
// still wraps its own render and events in act().
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

type RouteTarget = {
  [Name in RouteName]: { route: Name; params?: RootStackParamList[Name] };
}[RouteName];

export interface RenderOptions {
  /** The language to start in; English unless given. */
  locale?: AppLocale;
}

export interface AppRender extends RenderResult {
  localeService: LocaleService;
  themeProvider: ThemeProvider;
}

/**
 * Renders as the app does: the app-wide services, themes, snack bar host and navigation stack.
 * - nothing: the real start screen (sign-in or the shell, by the current user);
 * - an element: that element as the home entry, with every route reachable from it;
 * - `{ route, params }`: that page opened over the home entry.
 */
export async function renderWithApp(
  target?: ReactElement | RouteTarget,
  { locale = 'en' }: RenderOptions = {},
): Promise<AppRender> {
  const localeService = new LocaleService();
  await localeService.loadLocale(locale);
  const themeProvider = new ThemeProvider();
  await themeProvider.loaded;
  // The lazily loaded pages are in place before the first render, so that a test's first
  // findBy… does not also wait for the whole bundle of pages to be loaded (on a cold cache,
  // to be compiled).
  await loadLazyPages();

  // The stack follows the address on the web: each render starts at "/", whatever page an
  // earlier test of the file left the address at.
  window.history.replaceState(null, '', '/');
  const isRoute = target !== undefined && 'route' in target;
  const initialState = isRoute
    ? { index: 1, routes: [{ name: 'Root' }, { name: target.route, params: target.params }] }
    : undefined;
  const homeEntry = isRoute ? undefined : target;

  const result = render(
    <AppServices localeService={localeService} themeProvider={themeProvider}>
      <AppFrame>
        <RootNavigator
          homeEntry={homeEntry ?? <StartScreen />}
          Shell={MyHomePage}
          initialState={initialState}
        />
      </AppFrame>
    </AppServices>,
  );
  return { ...result, localeService, themeProvider };
}
