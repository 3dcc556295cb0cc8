import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/services/theme';
import { Icon, type IconName } from '@/widgets/icon';

interface Props {
  testID: string;
  label: string;
  /** Shown in grey at the right. */
  value?: string;
  icon?: IconName;
  /** Colour of the icon and the label (the text colour when not given). */
  color?: string;
  iconColor?: string;
  chevron?: boolean;
  /** Without it the row does not react to taps. */
  onPress?: () => void;
}

/** One row of the profile, account, settings and about pages: label, value, chevron. */
export function SettingRow({
  testID,
  label,
  value,
  icon,
  color,
  iconColor,
  chevron = false,
  onPress,
}: Props) {
  const { colors } = useAppTheme();
  const labelColor = color ?? colors.text;
  return (
    <Pressable
      testID={testID}
      role={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      {icon && <Icon name={icon} size={24} color={iconColor ?? labelColor} />}
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      {value === undefined ? (
        <View style={styles.fill} />
      ) : (
        <Text testID={`${testID}-value`} style={[styles.value, { color: colors.secondaryText }]}>
          {value}
        </Text>
      )}
      {chevron && <Icon name="caret-right" size={18} color={colors.secondaryText} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { flexShrink: 1, fontSize: 16 },
  fill: { flex: 1 },
  // minWidth: on the web a flex item is never narrower than its longest word otherwise.
  value: { flex: 1, minWidth: 0, fontSize: 15, textAlign: 'right' },
});
