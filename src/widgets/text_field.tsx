import { type Ref, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { palette, useAppTheme } from '@/services/theme';

type InputProps = Omit<TextInputProps, 'style' | 'onSubmitEditing' | 'onFocus' | 'onBlur'>;

export interface TextFieldProps extends InputProps {
  testID: string;
  /** The field's name for screen readers; the filled look also shows it inside the field. */
  label: string;
  /**
   * `outlined`: a blue border (1 pixel, 2 with the focus), no visible label;
   * `filled`: a fill set off from the screen, the label inside, a blue border with the focus.
   */
  look: 'outlined' | 'filled';
  /** Enter on a keyboard, or the done key of a phone's keyboard. */
  onSubmit?: () => void;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
}

/** A single-line text field with a name that screen readers read and a visible focus. */
export function TextField({
  testID,
  label,
  look,
  onSubmit,
  inputRef,
  style,
  ...inputProps
}: TextFieldProps) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const lookStyle =
    look === 'outlined'
      ? outlinedBorder(focused)
      : [
          styles.filled,
          { backgroundColor: colors.fieldFill },
          focused && { borderColor: palette.brandBlue },
        ];
  return (
    <View style={[styles.field, style]}>
      <TextInput
        ref={inputRef}
        testID={testID}
        aria-label={label}
        placeholderTextColor={palette.hint}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...inputProps}
        style={[styles.input, { color: colors.text }, lookStyle]}
      />
      {look === 'filled' && (
        // The input itself carries the name: the shown label is not read a second time.
        <Text
          aria-hidden
          style={[
            styles.filledLabel,
            { color: focused ? palette.brandBlue : colors.secondaryText },
          ]}
        >
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * 1 pixel of border, 2 with the focus; the inner space shrinks by what the border grows, so
 * that the text and the row stay in place when the field takes the focus.
 */
function outlinedBorder(focused: boolean) {
  const borderWidth = focused ? 2 : 1;
  const grown = borderWidth - 1;
  return {
    borderWidth,
    borderColor: palette.brandBlue,
    borderRadius: 12,
    paddingHorizontal: 12 - grown,
    paddingVertical: 14 - grown,
  };
}

const styles = StyleSheet.create({
  // Shrinks with its row on narrow screens instead of keeping the input's own width.
  field: { minWidth: 0 },
  input: {
    // The border shows the focus; no second outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
    minWidth: 0,
    width: '100%',
    fontSize: 16,
  },
  // The border is there at rest too, in no colour, so that nothing moves with the focus.
  filled: {
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 28,
    paddingBottom: 10,
  },
  filledLabel: { position: 'absolute', top: 10, left: 16, fontSize: 12, pointerEvents: 'none' },
});
