import { lazyComponent } from '@/app/lazy_page';
import { useSignedInUser } from '@/app/session';
import { ErrorBoundary } from '@/widgets/error_boundary';

// Only with a signed-in customer: a signed-out start loads none of the notifications' code.
const OrderNotifications = lazyComponent((pages) => pages.OrderNotifications, null);

/** The notifications of the signed-in customer's orders, afresh for each customer. */
export function SignedInNotifications() {
  const user = useSignedInUser();
  return user ? (
    <ErrorBoundary fallback={() => null}>
      <OrderNotifications key={user.uid} />
    </ErrorBoundary>
  ) : null;
}
