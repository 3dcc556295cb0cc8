/*
 * Runs one restaurant's console for signed-in staff and works out what should call for their
 * attention. Live board orders give the cancellations still to be seen, and both feed the list of
 * alert items. That list drives the sound, page title and notifications, the badge on the Orders
 * tab and the strip shown on the other pages. All this runs in ConsoleHome, above the tabs, so
 * alerts carry on whichever page is open. A clicked notification travels the other way, selecting
 * the Orders tab and passing the board a request for its order.
 */
import { signOut } from 'firebase/auth';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { menuQuery, merchantRef } from '@/data/merchants';
import { type Order, shortOrderNumber } from '@/data/orders';
import { type MerchantFlag, setMerchantFlag } from '@/data/staff_merchant';
import { wasAccepted } from '@/data/staff_orders';
import { useAppTheme } from '@/services/theme';
import { useThemeProvider } from '@/services/theme_provider';
import { formatManatTwoDecimals } from '@/widgets/money';
import { Button, SegmentedButtons, Snackbar, Switch, Text } from '@/widgets/paper';
import { useLiveQuery } from '@/widgets/use_live_query';

import { columnOf, extraOrders } from './board_layout';
import { type BoardOrders, useBoardOrders } from './board_orders';
import { type CancellationsSeen, useCancellationsSeen } from './cancellations_seen';
import { type AlertItem, type AlertKind, useConsoleAlert, useSoundAllowed } from './console_alert';
import type { ConsoleContext } from './console_context';
import type { ConsoleFirebase } from './console_firebase';
import { type ConsoleTab, ConsoleTabs } from './console_tabs';
import {
  type ConsoleLanguage,
  consoleLanguages,
  type LanguageChoice,
  type Translate,
  useTexts,
} from './console_texts';
import { failureText } from './failure_text';
import { MenuEditor } from './menu_editor';
import { type BoardRequest, OrderBoard } from './order_board';
import { OrderHistory } from './order_history';
import { OrdersPauseControl } from './orders_pause_control';
import { PrintSheet } from './print_sheet';
import { ServerClock, useConsoleHeartbeat, useServerNow } from './server_clock';

/** The signed-in staff's console: the restaurant's switches, then its orders, menu or history. */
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
  // One clock for the component's life, shared by the heartbeat, by `now` and by the orders pause
  // control.
  const [clock] = useState(() => new ServerClock());
  useConsoleHeartbeat(merchantId, clock);
  const now = useServerNow(clock);
  const [tab, setTab] = useState<ConsoleTab>('orders');
  // Null hides the snack bar. There is one slot, so a newer message replaces the one being shown.
  const [message, setMessage] = useState<string | null>(null);
  const [printing, setPrinting] = useState<Order | null>(null);
  const [request, setRequest] = useState<BoardRequest | null>(null);
  // The memo hands `useLiveQuery` the same query object on every render until the restaurant
  // changes.
  const menuResult = useLiveQuery(useMemo(() => menuQuery(merchantId), [merchantId]));
  // Null stands for both loading and failed; `menuError` tells the two apart.
  const menu = useMemo(
    () =>
      menuResult.status === 'ready' ? menuResult.data.docs.map((product) => product.data()) : null,
    [menuResult],
  );
  const menuError = menuResult.status === 'error' ? menuResult.error : null;
  const board = useBoardOrders(merchantId, now);
  const cancellationsSeen = useCancellationsSeen(merchantId);
  const cancellationsToSee = useCancellationsToSee(board, cancellationsSeen);
  const alerts = useAlertItems(board, cancellationsToSee);
  const sound = useSoundAllowed();
  const title = useCallback((items: readonly AlertItem[]) => alertTitle(t, items), [t]);
  // Each click makes a new request object, so a second click for the same order still changes the
  // prop that the board receives. The chat is asked for only when the news was a message. The
  // callback uses nothing but state setters, which React keeps the same, so it needs no
  // dependencies.
  const openAlert = useCallback((item: AlertItem) => {
    setTab('orders');
    setRequest({ orderId: item.orderId, chat: item.kind === 'message' });
  }, []);
  useConsoleAlert(alerts, title, openAlert);
  const printDone = useCallback(() => setPrinting(null), []);

  // The pages get a new context only when something listed here changes. The state setters keep
  // their identity and are left out of the list, and `now` is passed to the pages separately.
  const context = useMemo<ConsoleContext>(
    () => ({
      firebase,
      merchantId,
      menu,
      menuError,
      notify: setMessage,
      cancellationsToSee,
      cancellationsSeen,
      print: setPrinting,
    }),
    [firebase, merchantId, menu, menuError, cancellationsToSee, cancellationsSeen],
  );
  // Only the chosen tab's page is mounted, so switching tabs discards that page's own state. What
  // must outlast a switch is kept in this component: the board, the alerts, the snack bar's
  // message and the order being printed.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <RestaurantSwitches merchantId={merchantId} clock={clock} notify={setMessage} />
        <View style={styles.headerRow}>
          <ConsoleTabs tab={tab} onChange={setTab} badge={alerts.length} />
          <Preferences languageChoice={languageChoice} />
          <Button onPress={() => void signOut(firebase.auth)} testID="console-sign-out">
            {t('sign_out')}
          </Button>
        </View>
      </View>
      {tab !== 'orders' && (
        <OrdersStrip
          text={alerts.length > 0 ? alertTitle(t, alerts, false) : t('nothing_waits')}
          onShow={alerts.length > 0 ? () => setTab('orders') : null}
        />
      )}
      <View style={styles.page} role="tabpanel">
        {tab === 'orders' && (
          <OrderBoard board={board} context={context} now={now} request={request} />
        )}
        {tab === 'menu' && <MenuEditor context={context} />}
        {tab === 'history' && <OrderHistory context={context} now={now} />}
      </View>
      {/* Over the page, so that it moves nothing under the pointer as it goes. */}
      <View style={styles.notices} pointerEvents="box-none">
        {!sound.allowed && (
          <Notice
            text={t('sound_off_hint')}
            action={t('sound_on')}
            onPress={sound.enable}
            testID="console-sound-banner"
          />
        )}
      </View>
      {printing && <PrintSheet order={printing} onDone={printDone} />}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={5000}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * What waits on the Orders page, on the console's other pages: one line that is always there,
 * so that news moves nothing on the page.
 */
function OrdersStrip({ text, onShow }: { text: string; onShow: (() => void) | null }) {
  // A null `onShow` disables the button rather than removing it, which keeps the row's layout the
  // same when nothing waits.
  const t = useTexts();
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.strip, { borderColor: colors.border, backgroundColor: colors.card }]}
      testID="console-alert-banner"
    >
      <Text role="status" style={styles.noticeText}>
        {text}
      </Text>
      <Button compact mode="contained" onPress={onShow ?? undefined} disabled={!onShow}>
        {t('show_orders_tab')}
      </Button>
    </View>
  );
}

/**
 * One text with one button. It keeps no state: the caller decides when it is shown, as with the
 * sound notice, which goes once sound is allowed.
 */
function Notice({
  text,
  action,
  onPress,
  testID,
}: {
  text: string;
  action: string;
  onPress(): void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={testID}
    >
      <Text style={styles.noticeText}>{text}</Text>
      <Button mode="contained" onPress={onPress}>
        {action}
      </Button>
    </View>
  );
}

/**
 * The cancelled orders on the board that the restaurant had accepted (the store says so, or
 * this console saw them accepted) and that staff have not marked seen.
 */
function useCancellationsToSee(board: BoardOrders, seen: CancellationsSeen): ReadonlySet<string> {
  // Null while the board is loading or failed. The result is then empty, but the ids already
  // remembered are kept for when the orders come back.
  const orders = board.status === 'ready' ? board.orders : null;
  // The orders this console has seen accepted, kept up with each answer of the board.
  const [accepted, setAccepted] = useState<{ orders: Order[] | null; ids: ReadonlySet<string> }>({
    orders: null,
    ids: new Set(),
  });
  // A local copy, so that this render already works with the ids added below instead of waiting
  // for the state to come round.
  let ids = accepted.ids;
  // State is set during the render here, which React allows only behind a condition that soon
  // turns false. Storing `orders` with the ids does that: React renders again at once, the two are
  // equal and the block is skipped. This relies on the board keeping the same array until it has a
  // new answer.
  if (accepted.orders !== orders) {
    // Accepted means no longer pending and in a column below 3. It has to be noted while it lasts,
    // because a cancelled order's status no longer tells what came before.
    const running = (orders ?? []).filter(
      (order) => order.status !== 'pending' && columnOf(order.status) < 3,
    );
    // A new set is made only for an id not yet known, so the memo below is not renewed for
    // nothing. With a known, an answer with a and b running gives {a, b}; the next answer with
    // only b running keeps that same set. Ids are not taken out again.
    if (running.some((order) => !ids.has(order.id))) {
      ids = new Set([...ids, ...running.map((order) => order.id)]);
    }
    setAccepted({ orders, ids });
  }
  // All three conditions must hold. An order cancelled while still pending, with no sign of
  // acceptance in the store or in `ids`, is left out, and one marked seen drops out as soon as
  // `seen` changes.
  return useMemo(
    () =>
      new Set(
        (orders ?? [])
          .filter(
            (order) =>
              order.status === 'cancelled' &&
              (wasAccepted(order) || ids.has(order.id)) &&
              !seen.has(order.id),
          )
          .map((order) => order.id),
      ),
    [orders, ids, seen],
  );
}

/** What calls for staff: new orders (one per customer), cancellations, unread messages. */
function useAlertItems(board: BoardOrders, cancellationsToSee: ReadonlySet<string>): AlertItem[] {
  const t = useTexts();
  return useMemo(() => {
    if (board.status !== 'ready') return [];
    // A customer's waiting orders beyond the first bring no new-order alert of their own, though a
    // cancellation or a message on them still does.
    const extras = extraOrders(board.orders);
    const items: AlertItem[] = [];
    for (const order of board.orders) {
      const number = shortOrderNumber(order.id);
      if (order.status === 'pending' && !extras.has(order.id)) {
        items.push({
          key: `new:${order.id}`,
          kind: 'new',
          orderId: order.id,
          text: t('new_order_notification', {
            id: number,
            total: `${formatManatTwoDecimals(order.totalQepiks)} ₼`,
          }),
        });
      }
      // These checks are separate, not alternatives, so one order can give more than one item. A
      // cancelled order with unread messages gives two, and the tab's badge counts both.
      if (cancellationsToSee.has(order.id)) {
        items.push({
          key: `cancelled:${order.id}`,
          kind: 'cancelled',
          orderId: order.id,
          text: t('cancelled_notification', { id: number }),
        });
      }
      const unread = board.unread.get(order.id) ?? 0;
      // The unread count is part of the key, since a notification is shown once for each key.
      // Going from 2 unread to 3 changes `message:ID:2` into `message:ID:3` and so announces the
      // order again; without the count, later messages in that chat would bring no notification.
      if (unread > 0) {
        items.push({
          key: `message:${order.id}:${unread}`,
          kind: 'message',
          orderId: order.id,
          text: t('message_notification', { id: number, count: unread }),
        });
      }
    }
    return items;
  }, [board, cancellationsToSee, t]);
}

/** The page title (or, without the console's name, a banner's text) for what waits. */
function alertTitle(t: Translate, items: readonly AlertItem[], withName = true): string {
  // Counts items, not messages: two orders with 3 and 1 unread messages count as 2 here.
  const count = (kind: AlertKind) => items.filter((item) => item.kind === kind).length;
  // A kind with nothing waiting yields `false`, which the filter removes, so no empty part reaches
  // the joined text.
  const parts = [
    count('new') > 0 && t('alert_new', { count: count('new') }),
    count('cancelled') > 0 && t('alert_cancelled', { count: count('cancelled') }),
    count('message') > 0 && t('alert_messages', { count: count('message') }),
  ].filter((part): part is string => typeof part === 'string');
  // With nothing waiting the name is returned even when `withName` is false, so a caller wanting
  // other words must check for an empty list first, as the strip does.
  if (parts.length === 0) return t('console_title');
  // Two new orders and one chat with unread messages give "(3)", then the two phrases joined by a
  // comma, then the console's name if wanted.
  const text = `(${items.length}) ${parts.join(', ')}`;
  return withName ? `${text} · ${t('console_title')}` : text;
}

/**
 * `flag` is the merchant field that is read and written, while `label` is a text key. The order
 * here is the order in the header.
 */
const flags: readonly { flag: MerchantFlag; label: 'open' | 'delivery' | 'pickup' }[] = [
  { flag: 'isOpen', label: 'open' },
  { flag: 'deliveryActive', label: 'delivery' },
  { flag: 'pickupActive', label: 'pickup' },
];

function RestaurantSwitches({
  merchantId,
  clock,
  notify,
}: {
  merchantId: string;
  clock: ServerClock;
  notify(text: string): void;
}) {
  const t = useTexts();
  const result = useLiveQuery(useMemo(() => merchantRef(merchantId), [merchantId]));
  // Undefined until the document has been read, and also if it doesn't exist. The switches are
  // then off and disabled, so staff can't write a flag whose present value isn't known. They hold
  // no state of their own but show the live document, so a failed write needs no undoing here,
  // only a message.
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
                notify(failureText(t, error)),
              )
            }
          />
          <Text>{t(label)}</Text>
        </View>
      ))}
      <OrdersPauseControl
        merchantId={merchantId}
        merchant={merchant}
        clock={clock}
        notify={notify}
      />
    </View>
  );
}

/**
 * Short codes that stay the same whichever language is chosen. The `Record` type makes the
 * compiler ask for an entry when a language is added.
 */
const languageNames: Record<ConsoleLanguage, string> = { az: 'AZ', ru: 'RU', en: 'EN' };

function Preferences({ languageChoice }: { languageChoice: LanguageChoice }) {
  const t = useTexts();
  // The switch below sets the theme through this provider and reads `dark` back from the app
  // theme, so it shows the theme in force rather than a copy.
  const themeProvider = useThemeProvider();
  const { dark } = useAppTheme();
  return (
    <View style={styles.headerRow}>
      <SegmentedButtons
        density="small"
        style={styles.languages}
        value={languageChoice.language}
        onValueChange={(value) => {
          // The control reports a plain string; looking it up in the known languages gives it the
          // right type, and an unknown value changes nothing.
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
  notices: { position: 'absolute', right: 16, bottom: 16, gap: 8, maxWidth: 420 },
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 12,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  noticeText: { flexShrink: 1, minWidth: 160 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  header: { padding: 12, gap: 8, borderBottomWidth: 1 },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tabs: { minWidth: 240 },
  languages: { minWidth: 180 },
});
