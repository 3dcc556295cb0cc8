import { PlaceholderPage } from '@/widgets/placeholder_page';

// Placeholder until the cart is built.
export function CartPage() {
  return <PlaceholderPage testID="cart-page" title="🛒" />;
}
