import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PartialRoute,
  type Route,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { type ComponentType, type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { retryFailedLazyPages } from '@/app/lazy_page';
import { PhoneScreenAfterSignOut } from '@/app/phone_screen_after_sign_out';
import { type PageComponent, type RouteEntry, routes } from '@/app/routes';
import { SignedInNotifications } from '@/app/signed_in_notifications';
import { currentUser } from '@/platform/firebase';
import { appTitle } from '@/services/app_title';
import { RootStack, type RootStackParamList, type ScreenProps } from '@/services/navigation';
import { type AppTheme, darkTheme, lightTheme, palette, useAppTheme } from '@/services/theme';
import { ErrorBoundary } from '@/widgets/error_boundary';
import { PhoneColumn } from '@/widgets/wide_layout';

const routeEntries = Object.entries(routes) as [
  keyof RootStackParamList,
  RouteEntry<object | undefined>,
][];

// ---------------------------------------------------------------------------------------------
// Addresses (web)

const screens = Object.fromEntries(routeEntries.map(([name, { path }]) => [name, path]));

const pathConfig = { screens };

/** Pages that a signed-out visitor may open; any other address asks to sign in first. */
const signedOutRoutes = new Set<string>(
  routeEntries.filter(([, { signedOut }]) => signedOut).map(([name]) => name),
);

type AddressRoute = PartialRoute<Route<string, object | undefined>>;
type AddressState = { index?: number; routes: AddressRoute[] };

/**
 * A route as its address can rebuild it, or null when it cannot. The code screen's
 * verification lives only in memory, and registration reads the user from the sign-in
 * service: neither takes arguments from an address (which never holds a user id or a
 * phone number).
 */
function rebuiltRoute(route: AddressRoute): AddressRoute | null {
  switch (route.name) {
    case '/verifyCode':
      return null;
    case '/register':
      return { name: route.name };
    case '/home': {
      const index = Number((route.params as { initialIndex?: unknown } | undefined)?.initialIndex);
      return Number.isInteger(index) && index > 0 && index <= 3
        ? { name: route.name, params: { initialIndex: index } }
        : { name: route.name };
    }
    default:
      return route;
  }
}

/** The route's arguments that may show in its address. */
function addressParams(route: { name: string; params?: object }): object | undefined {
  switch (route.name) {
    case '/verifyCode':
    case '/register':
      return undefined;
    case '/home': {
      const index = (route.params as { initialIndex?: number } | undefined)?.initialIndex;
      return index ? { initialIndex: index } : undefined;
    }
    default:
      return route.params;
  }
}

export interface AddressTarget {
  /** The stack to open: the start screen (undefined) or the shell. */
  state: AddressState | undefined;
  /**
   * The page to open over the start screen once it shows (so that back leads there), or,
   * when it needs a user and none is signed in, once the visitor has signed in.
   */
  page: AddressRoute | null;
  needsSignIn: boolean;
}

const startScreen: AddressTarget = { state: undefined, page: null, needsSignIn: false };

const ordersTab: AddressRoute = { name: '/home', params: { initialIndex: 2 } };

/**
 * What an address opens. A page that cannot be rebuilt, or an unknown address, opens the
 * start screen alone; the shell opens as the only page, and a chat over the shell's orders tab.
 */
export function targetOfAddress(path: string, signedIn: boolean): AddressTarget {
  // The start address needs no parsing (the parser builds its tables afresh on every call).
  if (path === '/' || path === '') return startScreen;
  let parsed: AddressState | undefined;
  try {
    parsed = getStateFromPath<RootStackParamList>(path, pathConfig) as AddressState | undefined;
  } catch {
    // A malformed address (e.g. a broken %-escape) opens the start screen.
    parsed = undefined;
  }
  const routes = (parsed?.routes ?? [])
    .map(rebuiltRoute)
    .filter((route): route is AddressRoute => route !== null && route.name !== 'Root');
  const page = routes[routes.length - 1];
  if (!page) return startScreen;
  const needsSignIn = !signedIn && !signedOutRoutes.has(page.name);
  if (page.name === '/home') {
    // Signed out, the sign-in itself leads to the shell.
    return needsSignIn
      ? startScreen
      : { state: { index: 0, routes: [page] }, page: null, needsSignIn };
  }
  // Registration is no destination of its own: the sign-in, or the start screen's check of a
  // signed-in user without a profile, leads there when needed (so that a reload after
  // registering in another tab opens the shell).
  if (page.name === '/register') return startScreen;
  // A chat is reached from the orders tab, and back leads there again.
  if (page.name === 'UserChatPage' && !needsSignIn) {
    return { state: { index: 0, routes: [ordersTab] }, page, needsSignIn };
  }
  return { state: undefined, page, needsSignIn };
}

/** The address of a stack: that of its top page, with only the arguments an address may hold. */
export function addressOfState(state: InitialState | NavigationState): string {
  const routes = state.routes.map((route) => ({
    ...route,
    params: addressParams(route),
    state: undefined,
  }));
  return getPathFromState<RootStackParamList>({ ...state, routes } as InitialState, pathConfig);
}

// ---------------------------------------------------------------------------------------------
// History

/**
 * Keeps the browser's history to the stack: after the stack was replaced (sign-in,
 * registration, sign-out, an order placed) the pages it dropped never come back through
 * back or forward, and a page kept for after the sign-in is opened once the user is in.
 */
class StackHistory {
  readonly navigation = createNavigationContainerRef<RootStackParamList>();
  private shown: NavigationState | undefined;
  private readonly dropped = new Set<string>();
  /** The page that the address asked for, still to be opened. */
  private pending: Omit<AddressTarget, 'state'> | null = null;

  readonly linking: LinkingOptions<RootStackParamList> = {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: pathConfig,
    getStateFromPath: (path) => {
      const { state, ...pending } = targetOfAddress(path, currentUser() !== null);
      if (pending.page) this.pending = pending;
      return state as ReturnType<typeof getStateFromPath>;
    },
    getPathFromState: addressOfState,
  };

  readonly onReady = () => {
    this.shown = this.navigation.getRootState();
    if (this.pending && !this.pending.needsSignIn) this.openPending();
  };

  readonly onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const previous = this.shown;
    const keys = new Set(state.routes.map((route) => route.key));
    if (previous && [...keys].some((key) => this.dropped.has(key))) {
      // History went back or forward into a stack that was replaced: stay where we were.
      this.navigation.resetRoot(previous);
      return;
    }
    if (previous && !previous.routes.some((route) => keys.has(route.key))) {
      for (const route of previous.routes) this.dropped.add(route.key);
    }
    this.shown = state;
    if (this.pending && currentUser() && state.routes[state.index]?.name === '/home') {
      this.openPending();
    }
  };

  /**
   * Pushes the pending page once the browser shows the address of the stack below it: the
   * history then has an entry for each, and back leads from the page to what lies below.
   */
  private openPending() {
    const page = this.pending?.page;
    this.pending = null;
    if (!page) return;
    const open = () =>
      this.navigation.dispatch(CommonActions.navigate({ name: page.name, params: page.params }));
    if (Platform.OS !== 'web' || !this.shown) open();
    else whenAddressShows(addressOfState(this.shown), open);
  }
}

/**
 * Calls `then` once the browser shows `address`, the address of the stack just shown. React
 * Navigation writes it after the stack has changed (for the first stack, in the container's
 * first effects; for a later one, in a promise job queued when the stack changes), and a page
 * pushed before then would take that write for itself, leaving no entry for the stack below.
 * The browser's Navigation API tells when the address is written; if it is another one (the
 * stack changed again meanwhile), `then` is dropped. Without that API (older browsers), the
 * write is done by the next task.
 */
function whenAddressShows(address: string, then: () => void): void {
  const shows = () => window.location.pathname + window.location.search === address;
  const entries = (window as { navigation?: EventTarget }).navigation;
  if (!entries) {
    setTimeout(then, 0);
  } else if (shows()) {
    // Written already (the container was ready after its first effects).
    then();
  } else {
    const written = () => {
      entries.removeEventListener('currententrychange', written);
      // After React Navigation's own work on the address it wrote.
      if (shows()) queueMicrotask(then);
    };
    entries.addEventListener('currententrychange', written);
  }
}

// ---------------------------------------------------------------------------------------------
// Navigator

function toNavigationTheme({ dark, colors }: AppTheme): NavigationTheme {
  const base = dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.brandBlue,
      background: colors.background,
      card: colors.appBar,
      text: colors.appBarText,
      border: colors.border,
    },
  };
}

const navigationThemes = {
  light: toNavigationTheme(lightTheme),
  dark: toNavigationTheme(darkTheme),
};

const noHeader = { headerShown: false };

const wideRoutes = new Set<string>(
  routeEntries.flatMap(([name, entry]) => (entry.wide ? [name] : [])),
);

/** A page in its error boundary; on a wide window a page not laid out wide keeps a phone's width. */
function ScreenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  const page = <ErrorBoundary onRetry={retryFailedLazyPages}>{children}</ErrorBoundary>;
  return wideRoutes.has(route.name) ? page : <PhoneColumn>{page}</PhoneColumn>;
}

export interface RootNavigatorProps {
  /** The page at the bottom of the stack (the start screen). */
  homeEntry: ReactElement;
  /** The main navigation shell, which "/home" opens. */
  Shell: ComponentType<{ initialIndex: number }>;
  /** Opens the stack at a given state instead of the browser's address (tests). */
  initialState?: InitialState;
}

/**
 * The navigation stack with the app's named routes and, on the web, an address for every
 * page: the browser's back, forward and reload follow the stack. Every screen is drawn
 * inside an error boundary.
 */
export function RootNavigator({ homeEntry, Shell, initialState }: RootNavigatorProps) {
  const theme = useAppTheme();
  const { colors } = theme;
  const [{ navigation, linking, onReady, onStateChange }] = useState(() => new StackHistory());

  const HomeRoute = useMemo(
    (): PageComponent =>
      function HomeRoute({ route }: ScreenProps<'/home'>) {
        return <Shell initialIndex={route.params?.initialIndex ?? 0} />;
      },
    [Shell],
  );

  return (
    <NavigationContainer
      ref={navigation}
      theme={theme.dark ? navigationThemes.dark : navigationThemes.light}
      initialState={initialState}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => appTitle }}
    >
      <PhoneScreenAfterSignOut />
      <SignedInNotifications />
      <RootStack.Navigator
        initialRouteName="Root"
        screenLayout={ScreenLayout}
        screenOptions={{
          headerStyle: { backgroundColor: colors.appBar },
          headerTintColor: colors.appBarText,
          headerBackButtonDisplayMode: 'minimal',
          contentStyle: { backgroundColor: colors.background },
          title: appTitle,
        }}
      >
        {routeEntries.map(([name, { page, header, initialParams }]) =>
          page === 'homeEntry' ? (
            <RootStack.Screen key={name} name={name} options={header ? undefined : noHeader}>
              {() => homeEntry}
            </RootStack.Screen>
          ) : (
            <RootStack.Screen
              key={name}
              name={name}
              component={page === 'shell' ? HomeRoute : page}
              options={header ? undefined : noHeader}
              initialParams={initialParams}
            />
          ),
        )}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
