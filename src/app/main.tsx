import { registerRootComponent } from 'expo';
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyComponent, loadLazyPages, retryFailedLazyPages } from '@/app/lazy_page';
import {
  LocaleService,
  LocaleServiceContext,
  useLocale,
  useLocaleService,
} from '@/app/locale_service';
import { RegistrationGate } from '@/app/registration_state';
import { appTitle, RootNavigator } from '@/app/root_navigator';
import { palette, sizes, useAppTheme } from '@/app/theme';
import { ThemeProvider, ThemeProviderContext } from '@/app/theme_provider';
import { hasHomeListCopyAtOnce } from '@/data/home_list_copy';
import {
  currentUser,
  getAppAuth,
  initFirebase,
  isSignInKnown,
  loadAppAuth,
  loadFirebaseConfig,
  whenSignInKnown,
} from '@/platform/firebase';
import { removeFirstScreenPicture } from '@/platform/first_screen_picture';
import { loadAppFonts } from '@/platform/fonts';
import { switchOffOverscrollEffects } from '@/platform/overscroll';
import { keepSignInHint, wasSignedIn } from '@/platform/sign_in_hint';
import { PhoneAuthScreen } from '@/screens/phone_auth_screen';
import { AppColumn } from '@/widgets/app_column';
import { ErrorBoundary } from '@/widgets/error_boundary';
import { Icon, type IconName } from '@/widgets/icon';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { SnackBarHost } from '@/widgets/snack_bar_host';

// Parts of the shell that a start does not show come from the lazily loaded bundle
// (src/app/lazy_pages.ts); the other pages are the navigator's (src/app/root_navigator.tsx).
const HomePage = lazyComponent((pages) => pages.HomePage);
const SearchPage = lazyComponent((pages) => pages.SearchPage);
const OrdersPage = lazyComponent((pages) => pages.OrdersPage);
const ProfilePage = lazyComponent((pages) => pages.ProfilePage);
const GlobalCartButton = lazyComponent((pages) => pages.GlobalCartButton, null);
const PaperSnackbar = lazyComponent((pages) => pages.PaperSnackbar, null);

// ---------------------------------------------------------------------------------------------
// Start-up

type StartResult = { localeService: LocaleService } | { failure: Error };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * The start-up steps: the start-up language is loaded while Firebase is initialised and
 * Auth (loaded after the app's own code) restores the current user. The root may be shown
 * once both are done; when nobody was signed in last time, it is shown without
 * waiting for Auth: the start screen is then the phone number screen until Auth confirms.
 */
async function startServices(): Promise<StartResult> {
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

function StartupFailure({ error }: { error: Error }) {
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

/** What start-up settled with; null until then. */
function useStartResult(started: Promise<StartResult>): StartResult | null {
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

/**
 * Starts the app: the root component is registered at once (the platform needs it), then
 * Firebase is set up and the start-up language loaded (while Auth restores the current user,
 * when there was one), and only then is `MyApp` shown with the app-wide services. Resolves
 * once the root can be shown.
 */
export async function main(): Promise<void> {
  const started = startServices();
  registerRootComponent(function TavioRoot() {
    return <StartedApp started={started} />;
  });
  await started;
}

/**
 * The two app-wide services. The ThemeProvider is created on the first build (which starts
 * loading the saved theme mode); the LocaleService comes ready from start-up.
 */
export function AppServices({
  localeService,
  themeProvider,
  children,
}: {
  localeService: LocaleService;
  themeProvider?: ThemeProvider;
  children: ReactNode;
}) {
  const [provider] = useState(() => themeProvider ?? new ThemeProvider());
  return (
    <ThemeProviderContext.Provider value={provider}>
      <LocaleServiceContext.Provider value={localeService}>
        {children}
      </LocaleServiceContext.Provider>
    </ThemeProviderContext.Provider>
  );
}

// ---------------------------------------------------------------------------------------------
// Root

/**
 * The app-wide scroll behaviour: no overscroll glow, stretch or bounce at the ends of any
 * list. The web build switches it off for the whole page here; on phones every scroll view
 * spreads `NoGlowBehavior.scrollProps`.
 */
export function NoGlowBehavior({ children }: { children: ReactNode }) {
  useEffect(switchOffOverscrollEffects, []);
  return children;
}
NoGlowBehavior.scrollProps = noGlowScrollProps;

/**
 * The toolkit's own texts and the page language follow the app's locale. (The stack shows
 * its back buttons without a text, so none of its English labels appears.)
 */
function useDocumentLanguage(locale: string): void {
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = locale;
  }, [locale]);
}

/**
 * Frame of the app: the page language, the app-wide scroll behaviour and the snack bar host
 * around the navigator.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const locale = useLocale();
  useDocumentLanguage(locale.locale);
  return (
    <SafeAreaProvider>
      <NoGlowBehavior>
        <AppColumn>
          <SnackBarHost SnackBar={PaperSnackbar}>{children}</SnackBarHost>
        </AppColumn>
      </NoGlowBehavior>
    </SafeAreaProvider>
  );
}

/** The root application object; rebuilt whenever the theme mode or the language changes. */
export function MyApp() {
  // Once the first screen has been drawn, Auth is loaded (if start-up did not wait for it) and
  // keeps the sign-in hint; the phone number screen reports a failure when a number is sent.
  useEffect(() => afterFirstFrame(loadAuthAndKeepHint), []);
  return (
    <AppFrame>
      <RootNavigator homeEntry={<StartScreen />} Shell={MyHomePage} />
    </AppFrame>
  );
}

function loadAuthAndKeepHint() {
  whenSignInKnown().then(
    () => keepSignInHint(getAppAuth()),
    (error: unknown) => console.warn('Auth not loaded:', error),
  );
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

/** The screen at the bottom of the stack: sign-in without a current user, else the shell. */
export function _getInitialScreen(): ReactElement {
  return currentUser() ? <MyHomePage initialIndex={0} /> : <PhoneAuthScreen />;
}

/**
 * The home entry: the start screen, chosen afresh on every rebuild of the root, with the
 * floating cart button over it.
 */
export function StartScreen() {
  // Rebuilt with the root: a change of language or theme mode reads the sign-in state again.
  useLocale();
  useAppTheme();
  const signInKnown = useSignInKnown();
  return (
    <RegistrationGate>
      <View style={styles.fill}>
        {_getInitialScreen()}
        {/* Created again once Auth has confirmed who is signed in. */}
        <FloatingCartButton key={String(signInKnown)} />
      </View>
    </RegistrationGate>
  );
}

/** Whether Auth has restored the user of the last run; the start screen is rebuilt then. */
function useSignInKnown(): boolean {
  const [known, setKnown] = useState(isSignInKnown);
  useEffect(() => {
    if (known) return;
    let live = true;
    whenSignInKnown().then(
      () => live && setKnown(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [known]);
  return known;
}

/**
 * The cart button over the start screen. A button created without a user never shows
 * anything, so then its code (and Firestore) is not even loaded.
 */
function FloatingCartButton() {
  const [createdWithUser] = useState(() => currentUser() !== null);
  if (!createdWithUser) return null;
  return (
    <View style={styles.floatingCartButton}>
      <ErrorBoundary fallback={() => null}>
        <GlobalCartButton />
      </ErrorBoundary>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Main navigation shell

const tabs: { key: string; icon: IconName; testID: string }[] = [
  { key: 'home', icon: 'home', testID: 'tab-home' },
  { key: 'search', icon: 'search', testID: 'tab-search' },
  { key: 'orders', icon: 'orders', testID: 'tab-orders' },
  { key: 'profile', icon: 'profile', testID: 'tab-profile' },
];

/** The shell of a signed-in user: the selected tab's page above a bar of four tabs. */
export function MyHomePage({ initialIndex }: { initialIndex: number }) {
  const localeService = useLocaleService();
  const { colors, shadows } = useAppTheme();
  // The search field's focus request travels with the page that it was made for, so it
  // is used once: the next page created by a plain tab tap gets it switched off.
  const [{ _selectedIndex, searchAutoFocus }, setSelection] = useState({
    _selectedIndex: initialIndex,
    searchAutoFocus: false,
  });

  const _onItemTapped = (index: number, { autoFocus = false } = {}) =>
    setSelection({ _selectedIndex: index, searchAutoFocus: index === 1 && autoFocus });

  // A page is keyed by its tab, so switching tabs discards the previous page.
  const _getPage = (index: number): ReactElement => {
    switch (index) {
      case 1:
        return <SearchPage key={1} autoFocus={searchAutoFocus} />;
      case 2:
        return <OrdersPage key={2} />;
      case 3:
        return <ProfilePage key={3} />;
      default:
        return <HomePage key={0} onSelectTab={(tab) => _onItemTapped(tab, { autoFocus: true })} />;
    }
  };

  // Translated at every build without listening, so they follow a new language at the
  // shell's next rebuild.
  const _getLabels = () => [
    localeService.translate('home'),
    localeService.translate('search'),
    localeService.translate('orders'),
    localeService.translate('profile'),
  ];
  const labels = _getLabels();

  return (
    <View testID="home-shell" style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={styles.fill}>
        {/* A tab page that fails shows its message; the tab bar keeps working. */}
        <ErrorBoundary key={_selectedIndex} onRetry={retryFailedLazyPages}>
          {_getPage(_selectedIndex)}
        </ErrorBoundary>
      </View>
      <View
        role="tablist"
        style={[styles.tabBar, { backgroundColor: colors.tabBar, boxShadow: shadows.tabBar }]}
      >
        {tabs.map((tab, index) => {
          const selected = index === _selectedIndex;
          const color = selected ? palette.brandBlue : palette.inactive;
          return (
            <Pressable
              key={tab.key}
              testID={tab.testID}
              role="tab"
              aria-selected={selected}
              android_ripple={null}
              onPress={() => _onItemTapped(index)}
              style={styles.tabItem}
            >
              <Icon name={tab.icon} size={selected ? 32 : 26} color={color} />
              <Text style={[styles.tabLabel, { color, fontWeight: selected ? '600' : '400' }]}>
                {labels[index]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  floatingCartButton: { position: 'absolute', right: 16, bottom: 100, pointerEvents: 'box-none' },
  tabBar: {
    height: sizes.tabBarHeight,
    paddingTop: sizes.tabBarTopPadding,
    flexDirection: 'row',
  },
  tabItem: { flex: 1, alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 12 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureTitle: { color: palette.brandBlue, fontSize: 32, fontWeight: '700' },
});
