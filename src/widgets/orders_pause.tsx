import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isPausedNow, type Merchant } from '@/data/merchants';
import { useLocale } from '@/services/locale_service';
import { palette } from '@/services/theme';
import { clockTime } from '@/widgets/clock_time';

// A restaurant whose staff paused new orders: until when, in the reader's time zone. The pause
// ends by itself, so the notice goes away at its end without a new reading.

/** A source of the time now, in milliseconds since 1970. */
export interface Clock {
  now(): number;
}

const deviceClock: Clock = { now: () => Date.now() };

/**
 * The end of the restaurant's pause while it lasts by `clock` (the device's unless given: the
 * console passes its estimate of the store's); null once it is over (or without one).
 */
export function usePausedUntil(
  merchant: Pick<Merchant, 'ordersPausedUntil'> | null,
  clock: Clock = deviceClock,
): Date | null {
  const until = merchant?.ordersPausedUntil ?? null;
  const [, setEnded] = useState(0);
  const paused = until !== null && isPausedNow({ ordersPausedUntil: until }, clock.now());
  useEffect(() => {
    if (!paused || until === null) return;
    const timer = setTimeout(() => setEnded((count) => count + 1), until.getTime() - clock.now());
    return () => clearTimeout(timer);
  }, [paused, until, clock]);
  return paused ? until : null;
}

/** "New orders paused until 13:45", while the restaurant's pause lasts. */
export function OrdersPausedNotice({
  merchant,
  testID,
  centered = false,
}: {
  merchant: Pick<Merchant, 'ordersPausedUntil'> | null;
  testID: string;
  centered?: boolean;
}) {
  const locale = useLocale();
  const until = usePausedUntil(merchant);
  if (until === null) return null;
  return (
    <View testID={testID} style={[styles.notice, centered && styles.centered]}>
      <Text style={styles.text}>
        {locale.translateWith('orders_paused_until', { time: clockTime(until) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'flex-start',
    backgroundColor: palette.pauseTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 4,
  },
  centered: { alignSelf: 'center' },
  text: { color: palette.pauseText, fontSize: 13, fontWeight: '600' },
});
