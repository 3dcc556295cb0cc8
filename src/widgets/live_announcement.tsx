import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * A text that screen readers read out after what they are reading (a polite live region),
 * without showing it: for a change the screen shows only as a number or an icon. The text it
 * starts with is the state the screen showed already and stays unsaid; each change is read.
 */
export function LiveAnnouncement({ text, testID }: { text: string; testID?: string }) {
  const [first] = useState(text);
  const [changed, setChanged] = useState(false);
  if (!changed && text !== first) setChanged(true);
  return (
    <Text testID={testID} aria-live="polite" style={styles.unseen}>
      {changed ? text : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    // A pixel inside its parent, unseen: at the app's root, one outside would widen the page.
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
