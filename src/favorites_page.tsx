import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function FavoritesPage() {
  return <PlaceholderPage testID="favorites-page" title="FavoritesPage" />;
}
