/*
 * Builds the staff console from the outside in. ConsoleApp owns the theme provider and the chosen
 * language, and hands both down by context. Inside them ConsoleStart waits for Firebase and offers
 * a retry if that fails, then SignedInGate follows the staff session and shows a spinner, the
 * sign-in page or the console itself. The language setter travels down as a prop to the header's
 * preferences, and a choice made there renders the tree again from the root.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppFonts } from '@/platform/fonts';
import { fontFamily } from '@/platform/fonts/font_family';
import { palette, useAppTheme } from '@/services/theme';
import { ThemeProvider, ThemeProviderContext } from '@/services/theme_provider';
import {
  ActivityIndicator,
  Button,
  configureFonts,
  type MD3Theme,
  PaperProvider,
  Text,
} from '@/widgets/paper';
import { usePaperTheme } from '@/widgets/paper_layer';

import { type ConsoleFirebase, startConsoleFirebase } from './console_firebase';
import { ConsoleHome } from './console_home';
import {
  ConsoleTextContext,
  type LanguageChoice,
  saveLanguage,
  startLanguage,
  translator,
  useTexts,
} from './console_texts';
import { SignInPage } from './sign_in_page';
import { useStaffSession } from './staff_session';

// The restaurant console (served at /console): staff sign in, then see the restaurant's live
// order board, its chats and its menu.

/** The console's root: its theme, language and Firebase, then the signed-in staff's pages. */
export function ConsoleApp() {
  // The initialiser function makes one provider for the component's whole life; built in the
  // render body, it would be a new context value each time.
  const [themeProvider] = useState(() => new ThemeProvider());
  const [language, setLanguageState] = useState(startLanguage);
  // `translator` returns a new function on each call, so the memo keeps `t` the same until the
  // language changes. Effects and memos further down list `t` as a dependency.
  const t = useMemo(() => translator(language), [language]);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => {
    // The app's manat sign face, which many machines' own fonts lack.
    void loadAppFonts();
  }, []);
  const choice: LanguageChoice = {
    language,
    // Saving makes the choice hold for the next load, and the state change shows it now.
    setLanguage(next) {
      saveLanguage(next);
      setLanguageState(next);
    },
  };
  return (
    <ThemeProviderContext.Provider value={themeProvider}>
      <ConsoleTextContext.Provider value={t}>
        <ConsolePaper>
          <Background>
            <ConsoleStart languageChoice={choice} />
          </Background>
        </ConsolePaper>
      </ConsoleTextContext.Provider>
    </ThemeProviderContext.Provider>
  );
}

/**
 * Made once at module level, so it never gives the theme memo below a reason to change.
 */
const consoleFonts = configureFonts({ config: { fontFamily: fontFamily('system-ui') } });

/** react-native-paper in the app's theme, its texts in a face with the manat sign. */
function ConsolePaper({ children }: { children: ReactNode }) {
  const base = usePaperTheme();
  const theme = useMemo<MD3Theme>(
    () => ({
      ...base,
      fonts: consoleFonts,
      colors: { ...base.colors, onPrimary: palette.white },
    }),
    [base],
  );
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

function Background({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]}>{children}</View>;
}

function ConsoleStart({ languageChoice }: { languageChoice: LanguageChoice }) {
  const t = useTexts();
  const [attempt, setAttempt] = useState(0);
  // Exactly one key is present at a time, and the `in` checks below tell the three states apart by
  // it.
  const [state, setState] = useState<
    { firebase: ConsoleFirebase } | { error: Error } | { loading: true }
  >({ loading: true });
  useEffect(() => {
    document.title = t('console_title');
  }, [t]);
  useEffect(() => {
    // Cleared on unmount or before the next attempt, so that an answer arriving late from an older
    // attempt is dropped.
    let current = true;
    startConsoleFirebase().then(
      (firebase) => current && setState({ firebase }),
      (error: unknown) =>
        current && setState({ error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  if ('error' in state) {
    return (
      <View style={styles.centre}>
        <Text role="alert">{t('load_error', { error: state.error.message })}</Text>
        <Button
          onPress={() => {
            // Going back to loading takes the retry button away, and the raised `attempt` makes
            // the effect run again. `startConsoleFirebase` keeps only a success, so the second
            // call really starts anew.
            setState({ loading: true });
            setAttempt((n) => n + 1);
          }}
        >
          {t('retry')}
        </Button>
      </View>
    );
  }
  if ('loading' in state) return <Loading />;
  return <SignedInGate firebase={state.firebase} languageChoice={languageChoice} />;
}

function Loading() {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={t('loading')} />
    </View>
  );
}

function SignedInGate({
  firebase,
  languageChoice,
}: {
  firebase: ConsoleFirebase;
  languageChoice: LanguageChoice;
}) {
  const session = useStaffSession(firebase.auth);
  if (session.state === 'loading') return <Loading />;
  if (session.state !== 'staff') {
    return <SignInPage auth={firebase.auth} notStaff={session.state === 'not_staff'} />;
  }
  // The key ties all of ConsoleHome's state to one user: if another signs in, React discards the
  // open tab, the pending message and the remembered orders, and starts afresh.
  return (
    <ConsoleHome
      key={session.user.uid}
      firebase={firebase}
      merchantId={session.merchantId}
      languageChoice={languageChoice}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
