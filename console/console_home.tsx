import { signOut } from 'firebase/auth';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { menuQuery, merchantRef } from '@/data/merchants';
import { type MerchantFlag, setMerchantFlag } from '@/data/staff_merchant';
import { useAppTheme } from '@/services/theme';
import { useThemeProvider } from '@/services/theme_provider';
import { Button, SegmentedButtons, Snackbar, Switch, Text } from '@/widgets/paper';
import { useLiveQuery } from '@/widgets/use_live_query';

import type { ConsoleContext } from './console_context';
import type { ConsoleFirebase } from './console_firebase';
import {
  type ConsoleLanguage,
  consoleLanguages,
  type LanguageChoice,
  useTexts,
} from './console_texts';
import { MenuEditor } from './menu_editor';
import { OrderBoard } from './order_board';
import { OrdersPauseControl } from './orders_pause_control';
import { useConsoleHeartbeat } from './use_heartbeat';

/** The signed-in staff's console: the restaurant's switches, then its orders or its menu. */
export function ConsoleHome({
  firebase,
  merchantId,
  languageChoice,
}: {
  firebase: ConsoleFirebase;
  merchantId: string;
  languageChoice: LanguageChoice;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  useConsoleHeartbeat(merchantId);
  const [tab, setTab] = useState<'orders' | 'menu'>('orders');
  const [message, setMessage] = useState<string | null>(null);
  const menuResult = useLiveQuery(useMemo(() => menuQuery(merchantId), [merchantId]));
  const menu = useMemo(
    () =>
      menuResult.status === 'ready' ? menuResult.data.docs.map((product) => product.data()) : null,
    [menuResult],
  );
  const menuError = menuResult.status === 'error' ? menuResult.error : null;
  const context = useMemo<ConsoleContext>(
    () => ({ firebase, merchantId, menu, menuError, notify: setMessage }),
    [firebase, merchantId, menu, menuError],
  );
  return (
    <View style={styles.page}>
      <View style={[styles.header, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <RestaurantSwitches merchantId={merchantId} notify={setMessage} />
        <View style={styles.headerRow}>
          <SegmentedButtons
            style={styles.tabs}
            value={tab}
            onValueChange={(value) => setTab(value === 'menu' ? 'menu' : 'orders')}
            buttons={[
              { value: 'orders', label: t('tab_orders'), testID: 'console-tab-orders' },
              { value: 'menu', label: t('tab_menu'), testID: 'console-tab-menu' },
            ]}
          />
          <Preferences languageChoice={languageChoice} />
          <Button onPress={() => void signOut(firebase.auth)} testID="console-sign-out">
            {t('sign_out')}
          </Button>
        </View>
      </View>
      {tab === 'orders' ? <OrderBoard context={context} /> : <MenuEditor context={context} />}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={5000}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const flags: readonly { flag: MerchantFlag; label: 'open' | 'delivery' | 'pickup' }[] = [
  { flag: 'isOpen', label: 'open' },
  { flag: 'deliveryActive', label: 'delivery' },
  { flag: 'pickupActive', label: 'pickup' },
];

function RestaurantSwitches({
  merchantId,
  notify,
}: {
  merchantId: string;
  notify(text: string): void;
}) {
  const t = useTexts();
  const result = useLiveQuery(useMemo(() => merchantRef(merchantId), [merchantId]));
  const merchant = result.status === 'ready' ? result.data.data() : undefined;
  return (
    <View style={styles.headerRow}>
      <Text variant="titleLarge" role="heading" testID="console-restaurant-name">
        {merchant?.name ?? t('console_title')}
      </Text>
      {flags.map(({ flag, label }) => (
        <View key={flag} style={styles.switch}>
          <Switch
            value={merchant?.[flag] ?? false}
            disabled={!merchant}
            accessibilityLabel={t(label)}
            testID={`console-flag-${flag}`}
            onValueChange={(on) =>
              setMerchantFlag(merchantId, flag, on).catch((error: unknown) =>
                notify(t('action_failed', { error: String(error) })),
              )
            }
          />
          <Text>{t(label)}</Text>
        </View>
      ))}
      <OrdersPauseControl merchantId={merchantId} merchant={merchant} notify={notify} />
    </View>
  );
}

const languageNames: Record<ConsoleLanguage, string> = { az: 'AZ', ru: 'RU', en: 'EN' };

function Preferences({ languageChoice }: { languageChoice: LanguageChoice }) {
  const t = useTexts();
  const themeProvider = useThemeProvider();
  const { dark } = useAppTheme();
  return (
    <View style={styles.headerRow}>
      <SegmentedButtons
        density="small"
        style={styles.languages}
        value={languageChoice.language}
        onValueChange={(value) => {
          const language = consoleLanguages.find((known) => known === value);
          if (language) languageChoice.setLanguage(language);
        }}
        buttons={consoleLanguages.map((language) => ({
          value: language,
          label: languageNames[language],
          accessibilityLabel: `${t('language')}: ${languageNames[language]}`,
        }))}
      />
      <View style={styles.switch}>
        <Switch
          value={dark}
          accessibilityLabel={t('dark_theme')}
          onValueChange={(on) => void themeProvider.setTheme(on ? 'dark' : 'light')}
        />
        <Text>{t('dark_theme')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { padding: 12, gap: 8, borderBottomWidth: 1 },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tabs: { minWidth: 240 },
  languages: { minWidth: 180 },
});
