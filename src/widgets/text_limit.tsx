import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { graphemesOf } from '@/platform/graphemes';
import { useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';

// A text field holds at most what the store takes: the access rules count a text's UTF-16
// units. A longer text, typed or pasted, is cut to the limit between two whole characters
// (never inside an emoji or a letter with its marks), and the field says so: a counter from
// near the limit on, and a line when a text did not fit.

/** The longest start of `text` within `limit` UTF-16 units that ends between two characters. */
export function cutToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const { index, segment } of graphemesOf(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The counter shows from this share of the limit on. */
const nearShare = 0.8;

/** A field's change handler that keeps the text within `limit`, and whether it last cut one. */
export function useTextLimit(limit: number, setText: (text: string) => void) {
  const [cut, setCut] = useState(false);
  const onChangeText = (text: string) => {
    const kept = cutToLimit(text, limit);
    setCut(kept.length < text.length);
    setText(kept);
  };
  return { onChangeText, cut };
}

interface TextLimitNoteProps {
  testID: string;
  text: string;
  limit: number;
  /** The last change was cut to the limit. */
  cut: boolean;
  /** The field shows a counter of its own; only the note of a cut text is wanted. */
  counted?: boolean;
}

type LimitTextKey = 'characters_count' | 'characters_cut';

/** Under a field of the app: "380/400" once the text nears the limit, and a line when a text was cut. */
export function TextLimitNote(props: TextLimitNoteProps) {
  const locale = useLocale();
  return <TextLimitLine {...props} say={(key, values) => locale.translateWith(key, values)} />;
}

/** The same line in texts of the caller's own (the console's). */
export function TextLimitLine({
  testID,
  text,
  limit,
  cut,
  counted = false,
  say,
}: TextLimitNoteProps & { say: (key: LimitTextKey, values: Record<string, number>) => string }) {
  const { colors } = useAppTheme();
  const near = !counted && text.length >= limit * nearShare;
  if (!near && !cut) return null;
  const counter = `${text.length}/${limit}`;
  const label = say('characters_count', { count: text.length, limit });
  const note = cut ? say('characters_cut', { limit }) : '';
  return (
    <Text
      testID={testID}
      aria-live="polite"
      aria-label={[near ? label : '', note].filter(Boolean).join('. ')}
      style={[
        styles.note,
        { color: cut || text.length >= limit ? palette.error : colors.secondaryText },
      ]}
    >
      {[near ? counter : '', note].filter(Boolean).join(' · ')}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, marginTop: 4, textAlign: 'right' },
});
