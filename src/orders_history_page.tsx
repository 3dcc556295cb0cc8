import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this page is built.
export function OrdersHistoryPage() {
  return <PlaceholderPage testID="orders-history-page" title="OrdersHistoryPage" />;
}
