import { screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';

import { cartQuery } from '@/data/cart';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { restaurantSide } from '@/test_support/restaurant_side';
import { useLiveQuery } from '@/widgets/use_live_query';

setUpLocalCloud();

// Builds its query afresh on every render: an equal query must keep the subscription.
function CartSize({ uid, testID }: { uid: string; testID: string }) {
  const cart = useLiveQuery(cartQuery(uid));
  const text =
    cart.status === 'ready' ? `${cart.data.size} lines` : cart.status === 'error' ? 'error' : '…';
  return <Text testID={testID}>{text}</Text>;
}

test('follows a query live, and reports a refused one as an error', async () => {
  const user = await signInTestUser();
  const line = {
    merchantId: 'm',
    productId: 'p',
    title: null,
    price: 0,
    quantity: 1,
    imageUrl: null,
  };
  await renderWithApp(
    <>
      <CartSize uid={user.uid} testID="own" />
      <CartSize uid="someone-else" testID="other" />
    </>,
  );
  await waitFor(() => expect(screen.getByTestId('own').textContent).toBe('0 lines'));
  await waitFor(() => expect(screen.getByTestId('other').textContent).toBe('error'));

  await restaurantSide().add(`users/${user.uid}/cart`, line);
  await waitFor(() => expect(screen.getByTestId('own').textContent).toBe('1 lines'));
});
