import { fireEvent, screen, waitFor } from '@testing-library/react';

import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { cartLine as line, restaurantSide } from '@/test_support/restaurant_side';
import { GlobalCartButton } from '@/widgets/global_cart_button';

setUpLocalCloud();

const cartLine = (productId: string, quantity: number) =>
  line({ merchantId: 'merchant-1', productId, quantity });

const cartCount = async () => (await screen.findByTestId('global-cart-count')).textContent;

test('counts the dishes live (quantities summed), hides when the cart empties, opens the cart', async () => {
  const user = await signInTestUser();
  const restaurant = restaurantSide();
  const cart = `users/${user.uid}/cart`;
  const pizza = await restaurant.add(cart, cartLine('pizza', 5));
  await renderWithApp(<GlobalCartButton bottom={0} />);
  expect(await cartCount()).toBe('5');

  const soup = await restaurant.add(cart, cartLine('soup', 1));
  await restaurant.add(cart, cartLine('cake', 2));
  await waitFor(async () => expect(await cartCount()).toBe('8'));

  fireEvent.click(screen.getByTestId('global-cart-button'));
  expect(await screen.findByTestId('cart-page')).toBeTruthy();

  for (const id of [pizza, soup]) await restaurant.delete(`${cart}/${id}`);
  await waitFor(async () => expect(await cartCount()).toBe('2'));
  const [last] = await restaurant.list(cart);
  await restaurant.delete(`${cart}/${last!.id}`);
  await waitFor(() => expect(screen.queryByTestId('global-cart-button')).toBeNull());
});

test('a button shown without a user shows nothing until the user signs in', async () => {
  await renderWithApp(<GlobalCartButton bottom={0} />);
  expect(screen.queryByTestId('global-cart-button')).toBeNull();
  const user = await signInTestUser();
  await restaurantSide().add(`users/${user.uid}/cart`, cartLine('pizza', 1));
  expect(await cartCount()).toBe('1');
});
