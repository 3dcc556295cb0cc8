import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/services/theme';

type Props = {
  testID: string;
  label: string;
  onPress: () => void;
  /** The page's own condition for pressing (for example a valid phone number). */
  disabled?: boolean;
  /** A request is running: the button is disabled and shows a progress indicator. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A page's full-width main button, in the brand blue, faded while it cannot be pressed. */
export function MainButton({
  testID,
  label,
  onPress,
  disabled = false,
  busy = false,
  style,
}: Props) {
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, inactive && styles.buttonInactive, style]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-progress`} color={palette.white} />
      ) : (
        <Text style={[styles.label, inactive && styles.labelInactive]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: palette.brandBlue,
  },
  // Light grey, faded the way the toolkit fades disabled buttons.
  buttonInactive: { backgroundColor: palette.disabledButton, opacity: 0.38 },
  label: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  labelInactive: { color: palette.black },
});
