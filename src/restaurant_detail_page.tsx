import type { ScreenProps } from '@/navigation';
import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until the restaurant page is built.
export function RestaurantDetailPage({ route }: ScreenProps<'/restaurant_detail'>) {
  return <PlaceholderPage testID="restaurant-detail-page" title={route.params?.merchantId ?? ''} />;
}
