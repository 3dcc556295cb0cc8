/*
 * Draws one order as a paper ticket and opens the browser's print dialog once the ticket is in the
 * page. A style element hides the sheet on screen and, in print, hides the rest of the page. The
 * end of printing is reported through `onDone`.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readPrice, readQuantity } from '@/data/fields';
import { type Order, shortOrderNumber } from '@/data/orders';
import { palette } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';
import { formatManatTwoDecimals, totalText } from '@/widgets/money';
import { Portal } from '@/widgets/paper';

import { useTexts } from './console_texts';

// A printed ticket of one order, through the browser's print dialog: the page prints only
// this sheet, black on white, and shows nothing of it on screen.

const sheetId = 'console-print';

/**
 * Uses `visibility` because a visible child can show inside a hidden parent, which `display: none`
 * would not allow. Hidden content still takes up space, so the fixed position puts the sheet at
 * the top of the paper. The id selectors outrank `body *`, so they win although both are
 * `!important`.
 */
const printCss = `
@media screen { #${sheetId} { display: none !important; } }
@media print {
  body * { visibility: hidden !important; }
  #${sheetId}, #${sheetId} * { visibility: visible !important; }
  #${sheetId} { position: fixed !important; inset: 0 !important; }
}`;

function addPrintStyle(): void {
  // The style stays in the page after the sheet is gone, so this check keeps a second print from
  // adding another copy.
  if (document.getElementById(`${sheetId}-style`)) return;
  const style = document.createElement('style');
  style.id = `${sheetId}-style`;
  style.textContent = printCss;
  document.head.appendChild(style);
}

/** Prints `order` once drawn; `onDone` when the print dialog has closed. */
export function PrintSheet({ order, onDone }: { order: Order; onDone(): void }) {
  const t = useTexts();
  // The order matters: the style must be in place before the page is printed, and the listener
  // must be there before `print`, which can block until the dialog closes. A new `order` or
  // `onDone` identity runs the effect again and prints again, so the parent should pass the same
  // function on each draw.
  useEffect(() => {
    addPrintStyle();
    window.addEventListener('afterprint', onDone);
    window.print();
    return () => window.removeEventListener('afterprint', onDone);
  }, [order, onDone]);

  const number = shortOrderNumber(order.id);
  return (
    <Portal>
      <View nativeID={sheetId} style={styles.sheet} testID="print-sheet">
        <Text style={styles.number}>{t('order_number', { id: number })}</Text>
        {order.createdAt && (
          <Text style={styles.text}>
            {`${order.createdAt.toLocaleDateString()} ${clockTime(order.createdAt)}`}
          </Text>
        )}
        <Text style={styles.strong}>
          {order.delivery
            ? t('delivery_to', { address: order.address })
            : order.asap || !order.pickupTime
              ? `${t('pickup_order')} · ${t('asap')}`
              : t('pickup_at', { time: order.pickupTime })}
        </Text>
        {order.deliveryTime !== '' && (
          <Text style={styles.text}>{t('delivery_time_at', { time: order.deliveryTime })}</Text>
        )}
        <View style={styles.lines}>
          {order.items.map((line, at) => {
            // Uses the same fallbacks as the ticket on the board, one piece and price 0, so paper
            // and screen agree.
            const quantity = readQuantity(line.quantityText) ?? 1;
            const price = readPrice(line.priceText) ?? 0;
            return (
              <View key={at} style={styles.line}>
                <Text style={[styles.text, styles.grow]}>{`${quantity} × ${line.title}`}</Text>
                <Text style={styles.text}>{totalText(price, quantity)}</Text>
              </View>
            );
          })}
        </View>
        <Text style={styles.strong}>
          {t('total', { amount: `${formatManatTwoDecimals(order.totalQepiks)} ₼` })}
        </Text>
        {order.comment !== '' && (
          <Text style={styles.text}>{t('comment', { text: order.comment })}</Text>
        )}
      </View>
    </Portal>
  );
}

/**
 * Fixed black and white in place of theme colours, so a dark theme does not reach the paper.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, padding: 16, gap: 8 },
  number: { color: palette.black, fontSize: 28, fontWeight: '700' },
  text: { color: palette.black, fontSize: 14 },
  strong: { color: palette.black, fontSize: 16, fontWeight: '700' },
  lines: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.black,
    paddingVertical: 8,
  },
  line: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
