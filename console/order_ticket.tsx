/*
 * Draws one order as a card and turns taps into writes of its next step. `nextStatus` picks the
 * step; `moveOn` writes it directly or, when a delivery is to be confirmed, first asks for the
 * delivery time, while rejecting goes through a dialog for the reason. These writes pass through
 * `act` to the `runStep` prop, whose answer decides whether the dialog closes, so a failed write
 * leaves the dialog and its text in place. Busy, unread, chat and focus state come from the
 * parent; the ticket itself keeps which dialog is open.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readPrice, readQuantity } from '@/data/fields';
import { type Order, shortOrderNumber } from '@/data/orders';
import type { RejectReasonKey } from '@/data/reject_reasons';
import { linesWithChangedPrice, moveOrderOn, nextStatus, rejectOrder } from '@/data/staff_orders';
import { openExternalUrl } from '@/platform/url_launcher';
import { palette, useAppTheme } from '@/services/theme';
import { clockTime, deliveryEstimateText } from '@/widgets/clock_time';
import { mapSearchUrl } from '@/widgets/map_link';
import { formatManatTwoDecimals, totalText } from '@/widgets/money';
import {
  Badge,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
  useTheme,
} from '@/widgets/paper';
import { TextLimitLine, useTextLimit } from '@/widgets/text_limit';

import type { ConsoleContext } from './console_context';
import { ConsoleDialog } from './console_dialog';
import { type ConsoleTextKey, type Translate, useTexts } from './console_texts';
import { TicketCustomer } from './ticket_customer';

// One order on the board: what the kitchen and the counter need to know, its next step in one
// tap, its chat and its printout.

const finalStatusKeys: Partial<Record<string, ConsoleTextKey>> = {
  completed: 'status_completed',
  rejected: 'status_rejected',
  cancelled: 'status_cancelled',
};

/**
 * Runs the write of a step tapped on `order` as drawn, keeping the ticket in place meanwhile;
 * resolves with whether the store took it (a failure is told to staff).
 */
export type StepRunner = (order: Order, write: () => Promise<void>) => Promise<boolean>;

/** The reasons the reject dialog suggests, by key; an order with changed prices has its own. */
const suggestedReasons: readonly { key: RejectReasonKey; text: ConsoleTextKey }[] = [
  { key: 'too_busy', text: 'reason_too_busy' },
  { key: 'out_of_stock', text: 'reason_out_of_stock' },
  { key: 'closing', text: 'reason_closing' },
];
/**
 * Offered alone, in place of the list above, when the order has lines with a changed price. `as
 * const` keeps `key` and `text` as literal types, so they fit the same uses as the listed reasons.
 */
const pricesChangedReason = { key: 'prices_changed', text: 'reason_prices_changed' } as const;

/** How long ago, in whole minutes, `since` was at `now`. */
export function ageText(t: Translate, since: Date, now: number): string {
  // Clamped at zero because `since` can lie slightly after `now` when the two readings differ;
  // such an order reads as just placed and not as a negative age.
  const minutes = Math.max(0, Math.floor((now - since.getTime()) / 60_000));
  if (minutes < 1) return t('age_now');
  if (minutes < 60) return t('age_minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  // Days begin at 48 hours, so a count of one day never appears: 47 h 59 min gives 47 hours, and
  // 50 hours gives `Math.floor(50 / 24)`, which is 2 days.
  return hours < 48
    ? t('age_hours', { count: hours })
    : t('age_days', { count: Math.floor(hours / 24) });
}

/**
 * Drawn again only when its own props change: a board redraws on every change of any of its
 * orders, and an order keeps its object while it is unchanged (see `useBoardOrders`).
 */
export const OrderTicket = memo(function OrderTicket({
  order,
  context,
  late,
  now,
  busy,
  unread,
  chatOpen,
  onChat,
  runStep,
  focusRequested,
  onFocused,
  register,
}: {
  order: Order;
  /**
   * The menu and the cancellations still to be seen are read from this object. The memo compares
   * props by identity, so a change in them gets past it when `context` is a new object, not when
   * the old one is altered in place.
   */
  context: ConsoleContext;
  /** Waiting for an answer for too long. */
  late: boolean;
  /** The store's time now. */
  now: number;
  /** A step of it is being written. */
  busy: boolean;
  /**
   * Zero hides the badge and leaves the count out of the chat button's spoken name.
   */
  unread: number;
  chatOpen: boolean;
  /**
   * Takes the order's id so that a parent can hand the same function to each ticket; a new closure
   * per ticket on each draw would defeat the memo.
   */
  onChat(orderId: string): void;
  runStep: StepRunner;
  /** To take the focus (and so come into view). */
  focusRequested: boolean;
  /**
   * Called once a focus request has been dealt with, also when the focus was already inside the
   * ticket and did not move.
   */
  onFocused(): void;
  /**
   * Called with the element after mounting and with null on removal. A new function identity also
   * makes the ticket sign off with the old function and sign on with the new one, so it should
   * stay the same between draws.
   */
  register(orderId: string, element: HTMLElement | null): void;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  const { colors: paperColors } = useTheme();
  // One state for both dialogs, so they cannot be open at the same time.
  const [dialog, setDialog] = useState<'reject' | 'confirm' | null>(null);
  // When there is no next step this is falsy, and the step button is not drawn.
  const next = nextStatus(order);
  const pending = order.status === 'pending';
  // Holds positions in `order.items`, which is why the lines below test `changed.includes(at)`. It
  // is worked out while the order is pending and the menu is there; otherwise it is empty, which
  // here means "nothing to point out" and not "prices checked". A non-empty list marks the lines,
  // shows the notice and changes the reject dialog.
  const changed = useMemo(
    () => (pending && context.menu ? linesWithChangedPrice(order, context.menu) : []),
    [pending, order, context.menu],
  );
  const number = shortOrderNumber(order.id);
  const testID = `ticket-${order.id}`;
  const mapUrl = mapSearchUrl(order.location);
  const finalKey = finalStatusKeys[order.status];
  const cancellationToSee = context.cancellationsToSee.has(order.id);
  const element = useRef<View>(null);

  useEffect(() => {
    // On the web a `View` ref is its DOM element, which this cast relies on. When the id changes,
    // React runs the cleanup with the old id before registering the new one, so no entry is left
    // pointing at the wrong order.
    const node = element.current as unknown as HTMLElement | null;
    register(order.id, node);
    return () => register(order.id, null);
  }, [order.id, register]);
  // The ticket has `tabIndex` -1, so code can focus it although the Tab key does not stop there.
  useEffect(() => {
    if (!focusRequested) return;
    // A focus already inside the ticket (on the step's button) stays where it is.
    const node = element.current as unknown as HTMLElement | null;
    // `contains` is also true for the node itself, so a ticket that already holds the focus is
    // left alone.
    if (node && !node.contains(document.activeElement)) node.focus();
    onFocused();
  }, [focusRequested, onFocused]);

  // Passes the write on unstarted, so `runStep` decides when it begins. On false the dialog stays
  // open for another try; for a step tapped without a dialog, setting null changes nothing.
  const act = async (write: () => Promise<void>) => {
    if (await runStep(order, write)) setDialog(null);
  };
  const moveOn = () => {
    if (busy) return;
    // Confirming a delivery needs a time from staff, so it goes on in the dialog's `onDone`. Other
    // steps, confirming a pickup order among them, are written at once without a time.
    if (next === 'confirmed' && order.delivery) setDialog('confirm');
    else void act(() => moveOrderOn(order));
  };
  // With changed prices the reject dialog also starts with this reason's text filled in. That text
  // equals the suggestion's, so sending it untouched carries the key `prices_changed`; staff can
  // still type something else.
  const reasons = changed.length > 0 ? [pricesChangedReason] : suggestedReasons;

  // The dialogs are mounted just while `dialog` is set, so each opening starts afresh from its
  // `initial` text. The suggested delivery times have null keys because the time travels as plain
  // text; it is written along with the store's time from `now`, not the device's.
  return (
    <View
      ref={element}
      testID={testID}
      role="article"
      aria-label={t('order_number', { id: number })}
      aria-busy={busy}
      tabIndex={-1}
      style={[
        styles.ticket,
        { backgroundColor: colors.card, borderColor: late ? palette.error : colors.border },
        late && styles.late,
      ]}
    >
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.grow}>
          {t('order_number', { id: number })}
        </Text>
        {late && (
          <Text testID={`${testID}-late`} style={styles.lateBadge}>
            {t('late')}
          </Text>
        )}
      </View>
      <TicketCustomer order={order} testID={testID} notify={context.notify} />
      {order.createdAt && (
        <Text testID={`${testID}-age`}>
          {`${t('placed_at', { time: clockTime(order.createdAt) })} · ${ageText(t, order.createdAt, now)}`}
        </Text>
      )}
      <View>
        {order.items.map((line, at) => {
          // A line whose quantity or price reads as null is still listed, as one piece or at price
          // 0, so the kitchen does not miss the item. The order's total is a field of its own and
          // does not depend on these fallbacks.
          const quantity = readQuantity(line.quantityText) ?? 1;
          const price = readPrice(line.priceText) ?? 0;
          return (
            <View key={at} style={styles.row} testID={`${testID}-line-${at}`}>
              <Text style={styles.grow}>{`${quantity} × ${line.title}`}</Text>
              {changed.includes(at) && (
                <Text
                  style={[styles.changed, { color: paperColors.error }]}
                  testID={`${testID}-price-changed-${at}`}
                >
                  {t('price_changed')}
                </Text>
              )}
              <Text>{totalText(price, quantity)}</Text>
            </View>
          );
        })}
      </View>
      <Text variant="titleSmall" testID={`${testID}-total`}>
        {t('total', { amount: `${formatManatTwoDecimals(order.totalQepiks)} ₼` })}
      </Text>
      {order.delivery ? (
        <View style={styles.row}>
          <Text style={styles.grow}>{t('delivery_to', { address: order.address })}</Text>
          {mapUrl && (
            <Button
              compact
              onPress={() => openExternalUrl(mapUrl).catch(() => undefined)}
              accessibilityRole="link"
            >
              {t('open_map')}
            </Button>
          )}
        </View>
      ) : (
        <Text>
          {order.asap || !order.pickupTime
            ? `${t('pickup_order')} · ${t('asap')}`
            : t('pickup_at', { time: order.pickupTime })}
        </Text>
      )}
      {order.deliveryTime !== '' && (
        <Text>{t('delivery_time_at', { time: deliveryEstimateText(order) })}</Text>
      )}
      {order.comment !== '' && <Text>{t('comment', { text: order.comment })}</Text>}
      {order.rejectReason !== '' && (
        <Text>{t('reject_reason_shown', { reason: order.rejectReason })}</Text>
      )}
      {finalKey && <Text testID={`${testID}-final`}>{t(finalKey)}</Text>}
      {changed.length > 0 && (
        <HelperText type="error" visible style={{ color: paperColors.error }}>
          {t('prices_changed_notice')}
        </HelperText>
      )}
      <View style={styles.actions}>
        {next && (
          <Button
            mode="contained"
            onPress={moveOn}
            disabled={busy}
            loading={busy}
            testID={`${testID}-next`}
            accessibilityLabel={`${t(`step_${next}`)}: ${t('order_number', { id: number })}`}
          >
            {t(`step_${next}`)}
          </Button>
        )}
        {pending && (
          <Button
            mode="outlined"
            onPress={() => setDialog('reject')}
            disabled={busy}
            testID={`${testID}-reject`}
            accessibilityLabel={`${t('reject')}: ${t('order_number', { id: number })}`}
          >
            {t('reject')}
          </Button>
        )}
        {cancellationToSee && (
          <Button
            mode="contained"
            onPress={() => context.cancellationsSeen.see(order.id)}
            testID={`${testID}-seen`}
            accessibilityLabel={`${t('cancellation_seen')}: ${t('order_number', { id: number })}`}
          >
            {t('cancellation_seen')}
          </Button>
        )}
        <ChatButton
          orderId={order.id}
          unread={unread}
          open={chatOpen}
          onPress={() => onChat(order.id)}
        />
        <Button
          onPress={() => context.print(order)}
          testID={`${testID}-print`}
          accessibilityLabel={`${t('print')}: ${t('order_number', { id: number })}`}
        >
          {t('print')}
        </Button>
      </View>
      {dialog && (
        <Portal>
          {dialog === 'reject' && (
            <ReasonDialog
              title={t('reject_title')}
              label={t('reject_reason')}
              missing={t('enter_reason')}
              limit={maxReasonLength}
              suggestions={reasons.map((reason) => ({ key: reason.key, text: t(reason.text) }))}
              initial={changed.length > 0 ? t(pricesChangedReason.text) : ''}
              busy={busy}
              testID="reject-dialog"
              onCancel={() => setDialog(null)}
              onDone={(reason, key) =>
                void act(() => rejectOrder(order, reason, key as RejectReasonKey | null))
              }
            />
          )}
          {dialog === 'confirm' && (
            <ReasonDialog
              title={t('confirm_title')}
              label={t('delivery_time')}
              missing={t('enter_delivery_time')}
              limit={maxDeliveryTimeLength}
              suggestions={['30 min', '45 min', '60 min'].map((text) => ({ key: null, text }))}
              initial=""
              busy={busy}
              testID="confirm-dialog"
              onCancel={() => setDialog(null)}
              onDone={(time) => void act(() => moveOrderOn(order, time, new Date(now)))}
            />
          )}
        </Portal>
      )}
    </View>
  );
});

/**
 * The badge sits outside the button, so the button's spoken name repeats the unread count for
 * people who do not see the badge.
 */
function ChatButton({
  orderId,
  unread,
  open,
  onPress,
}: {
  orderId: string;
  unread: number;
  open: boolean;
  onPress(): void;
}) {
  const t = useTexts();
  const number = shortOrderNumber(orderId);
  return (
    <View>
      <Button
        mode={open ? 'contained-tonal' : 'text'}
        onPress={onPress}
        testID={`ticket-${orderId}-chat`}
        accessibilityLabel={
          unread > 0
            ? `${t('chat_with', { id: number })}, ${t('unread', { count: unread })}`
            : t('chat_with', { id: number })
        }
      >
        {t('chat')}
      </Button>
      {unread > 0 && (
        <Badge style={styles.unread} testID={`ticket-${orderId}-unread`}>
          {unread}
        </Badge>
      )}
    </View>
  );
}

interface Suggestion {
  /** The suggestion's key, which travels with it; null for a plain text. */
  key: string | null;
  /**
   * Also the React key and the way a chosen suggestion is recognised, so the texts within one
   * dialog must differ.
   */
  text: string;
}

/**
 * A dialog that asks for one text, with suggestions to tap. A suggestion left as it is keeps
 * its key; a typed text has none.
 */
function ReasonDialog({
  title,
  label,
  missing,
  suggestions,
  initial,
  limit,
  busy,
  testID,
  onCancel,
  onDone,
}: {
  /**
   * Also the label of the button that sends the text.
   */
  title: string;
  label: string;
  /**
   * Shown under the field once staff have tried to send a blank text.
   */
  missing: string;
  suggestions: Suggestion[];
  initial: string;
  /** The longest text that the store takes. */
  limit: number;
  busy: boolean;
  testID: string;
  /**
   * Runs for the cancel button and when the dialog is dismissed.
   */
  onCancel(): void;
  /**
   * Gets the text as typed, spaces at the ends included, and is not called for a blank one.
   * Closing the dialog is left to the parent, after the write.
   */
  onDone(text: string, key: string | null): void;
}) {
  const t = useTexts();
  // `initial` is read at mounting. If the suggestions change while the dialog is open, the text in
  // the field stays.
  const [text, setText] = useState(initial);
  // Typing goes through this hook's handler, whereas tapping a suggestion calls `setText`
  // directly, so suggestions have to fit the limit by themselves.
  const cutting = useTextLimit(limit, setText);
  // Holds the error back until the first attempt to send; from then on it comes and goes with the
  // text.
  const [tried, setTried] = useState(false);
  const blank = text.trim() === '';
  // Derived from the text on each draw and not remembered from the tap. Tapping the "too busy"
  // suggestion gives `too_busy`, adding one letter gives null, and deleting that letter gives the
  // key back.
  const key = suggestions.find((suggestion) => suggestion.text === text)?.key ?? null;
  return (
    <ConsoleDialog title={title} onDismiss={onCancel} testID={testID}>
      <Dialog.Content style={styles.dialogContent}>
        <View style={styles.actions}>
          {suggestions.map((suggestion) => (
            <Button
              key={suggestion.text}
              mode={suggestion.text === text ? 'contained-tonal' : 'outlined'}
              compact
              onPress={() => setText(suggestion.text)}
            >
              {suggestion.text}
            </Button>
          ))}
        </View>
        <TextInput
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={cutting.onChangeText}
          testID={`${testID}-text`}
        />
        <TextLimitLine
          testID={`${testID}-limit`}
          text={text}
          limit={limit}
          cut={cutting.cut}
          say={t}
        />
        {tried && blank && (
          <HelperText type="error" visible>
            {missing}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{t('cancel')}</Button>
        <Button
          mode="contained"
          disabled={busy}
          loading={busy}
          testID={`${testID}-done`}
          onPress={() => {
            // Set before the check, so that a blank attempt brings up the error and sends nothing.
            setTried(true);
            if (!blank) onDone(text, key);
          }}
        >
          {title}
        </Button>
      </Dialog.Actions>
    </ConsoleDialog>
  );
}

/** The longest texts that the store takes: a rejection's reason, a delivery's time. */
const maxReasonLength = 200;
/**
 * Both limits are read when a dialog is drawn, by which time the whole module has run, so they can
 * be declared below the component that uses them.
 */
const maxDeliveryTimeLength = 40;

/**
 * `late` follows the base style in the ticket's list, so its border of 3 replaces the 1. `unread`
 * is positioned against the `View` around the chat button, so a badge appearing does not push the
 * other buttons aside.
 */
const styles = StyleSheet.create({
  ticket: { gap: 6, padding: 12, borderRadius: 10, borderWidth: 1, outlineWidth: 0 },
  late: { borderWidth: 3 },
  lateBadge: {
    color: palette.white,
    backgroundColor: palette.errorText,
    paddingHorizontal: 8,
    borderRadius: 999,
    fontWeight: '700',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flex: 1 },
  changed: { fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  unread: { position: 'absolute', top: -4, right: -4 },
  dialogContent: { gap: 12 },
});
