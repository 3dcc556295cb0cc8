import { useLocale } from '@/locale_service';
import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until this tab is built.
export function OrdersPage() {
  const locale = useLocale();
  return <PlaceholderPage testID="orders-page" title={locale.translate('orders')} />;
}
