import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/services/locale_service';
import { sizes, useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';

interface MenuCategoryRailProps {
  /** The menu's categories in menu order: key and shown name. */
  categories: readonly { key: string; name: string }[];
  /** Brings the category's group of the menu into view. */
  onSelect(key: string): void;
}

/** The categories of a menu beside it in the wide layout: each one leads to its group. */
export function MenuCategoryRail({ categories, onSelect }: MenuCategoryRailProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <View
      testID="menu-category-rail"
      role="navigation"
      aria-label={locale.translate('menu_categories')}
      style={styles.rail}
    >
      <ScrollView {...noGlowScrollProps} contentContainerStyle={styles.list}>
        {categories.map(({ key, name }) => (
          <Pressable
            key={key}
            testID={`menu-category-${key}`}
            role="button"
            onPress={() => onSelect(key)}
            style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.card }]}
          >
            <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { flex: 1 },
  list: { padding: sizes.screenPadding, paddingTop: 80, gap: 4 },
  item: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 10 },
  name: { fontSize: 16, fontWeight: '600' },
});
