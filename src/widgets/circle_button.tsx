import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/widgets/icon';

interface CircleButtonProps {
  testID: string;
  /** What the button does, for screen readers (the button shows an icon only). */
  label: string;
  icon: IconName;
  iconColor: string;
  backgroundColor: string;
  /** For a button that switches something on and off (the heart): whether it is on. */
  pressed?: boolean;
  /** False takes the button out of the tab order (while it is out of view). */
  focusable?: boolean;
  onPress(): void;
  size?: number;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A round icon button: the heart, map and back buttons of the catalogue's pages. */
export function CircleButton({
  testID,
  label,
  icon,
  iconColor,
  backgroundColor,
  pressed,
  focusable,
  onPress,
  size = 50,
  iconSize = 24,
  style,
}: CircleButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-pressed={pressed}
      tabIndex={focusable === false ? -1 : undefined}
      onPress={onPress}
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        style,
      ]}
    >
      <Icon name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
