import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function MapPage() {
  return <PlaceholderPage testID="map-page" title="MapPage" />;
}
