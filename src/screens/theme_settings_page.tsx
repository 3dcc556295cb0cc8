import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { palette, sharedShadows, sizes, useAppTheme } from '@/services/theme';
import { type ThemeMode, useThemeProvider } from '@/services/theme_provider';
import { Icon } from '@/widgets/icon';
import { usePageTitle } from '@/widgets/page_title';

const animationMs = 300;
const systemTrackOff = '#B0B7C3';
const night = { track: '#37474F', knob: '#546E7A', icon: '#B0BEC5' };
const day = { track: '#FFE082', knob: '#FFFFFF', icon: '#FF9800' };
const knobInset = 3;
const systemSwitch = {
  colors: {
    left: { track: systemTrackOff, knob: palette.white },
    right: { track: palette.brandBlue, knob: palette.white },
  },
  size: { width: 52, knob: 26 },
};
// The day-and-night switch is a little larger; its knob is at the left at night.
const dayNightSwitch = {
  colors: { left: night, right: day },
  size: { width: 64, knob: 30 },
};

/** What each switch does: the system switch off always lands on light. */
export function nextThemeMode(control: 'system' | 'dayNight', mode: ThemeMode): ThemeMode {
  if (control === 'system') return mode === 'system' ? 'light' : 'system';
  if (mode === 'system') return mode;
  return mode === 'dark' ? 'light' : 'dark';
}

/** A value that follows `target` over 300 ms. */
function useAnimatedValue(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    Animated.timing(value, {
      toValue: target,
      duration: animationMs,
      useNativeDriver: false,
    }).start();
  }, [target, value]);
  return value;
}

interface PillSwitchProps {
  testID: string;
  label: string;
  /** The knob stands at the right. */
  right: boolean;
  /** Whether the setting the switch names is on. */
  checked: boolean;
  disabled?: boolean;
  /** Track and knob colours with the knob at the left and at the right. */
  colors: { left: { track: string; knob: string }; right: { track: string; knob: string } };
  size: { width: number; knob: number };
  children?: ReactNode;
  onToggle(): void;
}

/** A pill-shaped switch whose knob, track and knob colours move over 300 ms. */
function PillSwitch({
  testID,
  label,
  right,
  checked,
  disabled = false,
  colors,
  size,
  children,
  onToggle,
}: PillSwitchProps) {
  const position = useAnimatedValue(right ? 1 : 0);
  const between = (left: string, rightColor: string) =>
    position.interpolate({ inputRange: [0, 1], outputRange: [left, rightColor] });
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [0, size.width - size.knob - 2 * knobInset],
  });
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onToggle}
    >
      <Animated.View
        style={{
          width: size.width,
          height: size.knob + 2 * knobInset,
          borderRadius: size.knob,
          padding: knobInset,
          backgroundColor: between(colors.left.track, colors.right.track),
        }}
      >
        <Animated.View
          style={[
            styles.knob,
            {
              width: size.knob,
              height: size.knob,
              borderRadius: size.knob / 2,
              backgroundColor: between(colors.left.knob, colors.right.knob),
              transform: [{ translateX }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

// The day/night row while the system chooses: dimmed, its label still readable (4.5:1).
const dimmedOpacity = 0.6;

export function ThemeSettingsPage(_props: ScreenProps<'ThemeSettingsPage'>) {
  const locale = useLocale();
  const themeProvider = useThemeProvider();
  const { colors } = useAppTheme();
  usePageTitle(locale.translate('mode'));
  const mode = themeProvider.themeMode;
  const isSystem = mode === 'system';
  const opacity = useAnimatedValue(isSystem ? dimmedOpacity : 1);

  // The mode is in effect at once; a failed save only means it is not kept.
  const toggle = (control: 'system' | 'dayNight') =>
    void themeProvider
      .setTheme(nextThemeMode(control, mode))
      .catch((error: unknown) => console.warn('Theme mode not saved:', error));

  // The label names the setting, not the state: the switch is on while the app is dark.
  const dayNightLabel = locale.translate('dark_mode');
  return (
    <View
      testID="theme-settings-page"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.text }]}>
          {locale.translate('system_mode')}
        </Text>
        <PillSwitch
          testID="system-mode-switch"
          label={locale.translate('system_mode')}
          right={isSystem}
          checked={isSystem}
          {...systemSwitch}
          onToggle={() => toggle('system')}
        />
      </View>
      <Animated.View style={[styles.row, { opacity }]}>
        <Text testID="day-night-label" style={[styles.label, { color: colors.text }]}>
          {dayNightLabel}
        </Text>
        <PillSwitch
          testID="day-night-switch"
          label={dayNightLabel}
          right={mode !== 'dark'}
          checked={mode === 'dark'}
          disabled={isSystem}
          {...dayNightSwitch}
          onToggle={() => toggle('dayNight')}
        >
          <Icon
            name={mode === 'dark' ? 'moon' : 'sun'}
            size={18}
            color={mode === 'dark' ? night.icon : day.icon}
          />
        </PillSwitch>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: sizes.screenPadding, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
  },
  label: { fontSize: 16 },
  knob: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: sharedShadows.switchKnob,
  },
});
