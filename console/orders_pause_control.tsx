/*
 * Lets staff stop new orders for a number of minutes and take them again early. Which of the two
 * views is drawn follows `until`, derived from the restaurant's data and the clock, so a tap does
 * not switch the view by itself. Both writes go through `act`, which disables the buttons
 * meanwhile and reports a failure through `notify`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Merchant } from '@/data/merchants';
import { orderPauseMinutes, pauseNewOrders, resumeNewOrders } from '@/data/staff_merchant';
import { clockTime } from '@/widgets/clock_time';
import { usePausedUntil } from '@/widgets/orders_pause';
import { Button, Text } from '@/widgets/paper';

import { useTexts } from './console_texts';
import { failureText } from './failure_text';
import { beatAndReadClock, type ServerClock } from './server_clock';

/**
 * "Pause new orders" for 15, 30 or 60 minutes; while paused, until when and a button that takes
 * orders again at once. The pause ends by itself at its time.
 */
export function OrdersPauseControl({
  merchantId,
  merchant,
  clock,
  notify,
}: {
  merchantId: string;
  merchant: Merchant | undefined;
  clock: ServerClock;
  notify(text: string): void;
}) {
  const t = useTexts();
  // Until the restaurant is there the hook gets null, and the pause buttons below stay disabled.
  const until = usePausedUntil(merchant ?? null, clock);
  const [busy, setBusy] = useState(false);
  // Catches the error itself, so callers can drop the promise; `finally` frees the buttons after a
  // failure too.
  const act = async (write: () => Promise<void>) => {
    setBusy(true);
    try {
      await write();
    } catch (error) {
      notify(failureText(t, error));
    } finally {
      setBusy(false);
    }
  };
  const pauseFor = async (minutes: number) => {
    // The end is counted from this reading and not from the device's own time, so a device running
    // ten minutes fast does not lengthen the pause. For 15 minutes, 900,000 ms are added. If the
    // reading fails, no pause is written.
    const serverNow = await beatAndReadClock(merchantId, clock);
    await pauseNewOrders(merchantId, new Date(serverNow + minutes * 60_000));
  };
  if (until) {
    return (
      <View style={styles.row} role="group" aria-label={t('pause_orders')}>
        <Text testID="console-paused-until">{t('paused_until', { time: clockTime(until) })}</Text>
        <Button
          mode="outlined"
          compact
          disabled={busy}
          onPress={() => void act(() => resumeNewOrders(merchantId))}
          testID="console-resume-orders"
        >
          {t('resume_orders')}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.row} role="group" aria-label={t('pause_orders')}>
      <Text>{t('pause_orders')}</Text>
      {orderPauseMinutes.map((minutes) => (
        <Button
          key={minutes}
          mode="outlined"
          compact
          disabled={busy || !merchant}
          onPress={() => void act(() => pauseFor(minutes))}
          // The name starts with the button's text, as speech input users say it.
          accessibilityLabel={`${t('minutes', { minutes })}: ${t('pause_for_named', { minutes })}`}
          testID={`console-pause-${minutes}`}
        >
          {t('minutes', { minutes })}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
});
