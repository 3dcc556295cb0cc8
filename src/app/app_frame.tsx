import { type ReactNode, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyComponent } from '@/app/lazy_page';
import { switchOffOverscrollEffects } from '@/platform/overscroll';
import { type LocaleService, LocaleServiceContext, useLocale } from '@/services/locale_service';
import { SessionProvider, useSignedInUser } from '@/services/session';
import { ThemeProvider, ThemeProviderContext } from '@/services/theme_provider';
import { AppColumn } from '@/widgets/app_column';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { SnackBarHost } from '@/widgets/snack_bar_host';

// What every screen of the app sits in: the app-wide services and the frame around the
// navigator.

const PaperSnackbar = lazyComponent((pages) => pages.PaperSnackbar, null);
const OfflineNotice = lazyComponent((pages) => pages.OfflineNotice, null);

/**
 * The offline notice above the shell and every page pushed over it. Shown to a signed-in
 * user, whose start loads the lazily loaded bundle anyway: a signed-out start need not.
 */
function SignedInOfflineNotice() {
  return useSignedInUser() ? <OfflineNotice /> : null;
}

/**
 * The app-wide services: theme, language and the signed-in session. The ThemeProvider is
 * created on the first build (which starts loading the saved theme mode); the LocaleService
 * comes ready from start-up.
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
        <SessionProvider>{children}</SessionProvider>
      </LocaleServiceContext.Provider>
    </ThemeProviderContext.Provider>
  );
}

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
 * Frame of the app: the page language, the app-wide scroll behaviour, the offline notice and
 * the snack bar host around the navigator.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const locale = useLocale();
  useDocumentLanguage(locale.locale);
  return (
    <SafeAreaProvider>
      <NoGlowBehavior>
        <AppColumn>
          <SignedInOfflineNotice />
          <SnackBarHost SnackBar={PaperSnackbar}>{children}</SnackBarHost>
        </AppColumn>
      </NoGlowBehavior>
    </SafeAreaProvider>
  );
}
