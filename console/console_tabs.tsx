/*
 * Draws the console's tab row and keeps no state: the parent owns the chosen tab, a press only
 * reports through `onChange`, and the row changes when the new `tab` comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/services/theme';
import { Text } from '@/widgets/paper';

import { type ConsoleTextKey, useTexts } from './console_texts';

/**
 * A new page needs a name here, a row in `tabs` and a branch in ConsoleHome that renders it.
 */
export type ConsoleTab = 'orders' | 'menu' | 'history';

/**
 * Listed in the order shown on screen.
 */
const tabs: readonly { tab: ConsoleTab; label: ConsoleTextKey }[] = [
  { tab: 'orders', label: 'tab_orders' },
  { tab: 'menu', label: 'tab_menu' },
  { tab: 'history', label: 'tab_history' },
];

/** The console's pages, as tabs that say which one is shown. */
export function ConsoleTabs({
  tab,
  onChange,
  badge,
}: {
  tab: ConsoleTab;
  onChange(tab: ConsoleTab): void;
  /** What waits for staff on the Orders page (0 for nothing). */
  badge: number;
}) {
  const t = useTexts();
  const { colors } = useAppTheme();
  return (
    <View role="tablist" style={[styles.tabs, { borderColor: colors.border }]}>
      {tabs.map(({ tab: each, label }) => {
        const selected = each === tab;
        // Only the Orders tab carries the count: a badge of 3 adds "(3)" after its label, and 0
        // leaves the label bare.
        const text = each === 'orders' && badge > 0 ? `${t(label)} (${badge})` : t(label);
        return (
          <Pressable
            key={each}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(each)}
            testID={`console-tab-${each}`}
            style={[styles.tab, selected && { backgroundColor: colors.accent }]}
          >
            <Text style={[styles.label, { color: selected ? colors.background : colors.text }]}>
              {text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  tab: { paddingHorizontal: 16, paddingVertical: 8, minWidth: 88, alignItems: 'center' },
  label: { fontWeight: '600' },
});
