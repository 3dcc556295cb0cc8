import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { useAppTheme } from '@/services/theme';
import { CircleButton } from '@/widgets/circle_button';

/** The heart and location buttons beside the search field: favourites and the map. */
export function FavoritesAndMapButtons({
  testIDPrefix,
  focusable = true,
}: {
  testIDPrefix: 'home' | 'search';
  /** False while the buttons are out of view: they leave the tab order. */
  focusable?: boolean;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const locale = useLocale();
  const { colors } = useAppTheme();
  return (
    <>
      <CircleButton
        testID={`${testIDPrefix}-favorites-button`}
        label={locale.translate('favorites')}
        icon="heart"
        iconColor={colors.text}
        backgroundColor={colors.card}
        focusable={focusable}
        onPress={() => navigation.push('FavoritesPage')}
      />
      <CircleButton
        testID={`${testIDPrefix}-map-button`}
        label={locale.translate('map')}
        icon="location"
        iconColor={colors.text}
        backgroundColor={colors.card}
        focusable={focusable}
        onPress={() => navigation.push('MapPage')}
      />
    </>
  );
}
