import { fireEvent, screen, waitFor } from '@testing-library/react';
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { store } from '@/data/store';
import { signInRegisteredUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import {
  cartLine,
  type DocumentData,
  restaurantSide,
  writeCart,
} from '@/test_support/restaurant_side';

setUpLocalCloud();

const restaurant = () => restaurantSide();
let merchantCount = 0;

interface Setup {
  merchant?: DocumentData | null;
  menu?: Record<string, DocumentData>;
  /** Cart lines by product id: the quantity and the price copied when added. */
  cart: Record<string, { quantity: number; price?: number }>;
}

/** A signed-in, registered customer whose cart (as the restaurant page writes it) is `cart`. */
async function customerWithCart({ merchant = {}, menu = {}, cart }: Setup) {
  const user = await signInRegisteredUser();
  merchantCount += 1;
  const merchantId = `cart-merchant-${merchantCount}-${Date.now()}`;
  if (merchant) {
    // A field given as null is left out of the restaurant's document.
    const fields = {
      name: 'Dolma House',
      bannerUrl: '',
      isOpen: true,
      deliveryActive: true,
      pickupActive: true,
      ...merchant,
    };
    await restaurant().set(
      `merchants/${merchantId}`,
      Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null)),
    );
  }
  for (const [productId, product] of Object.entries(menu)) {
    await restaurant().set(`merchants/${merchantId}/menu/${productId}`, product);
  }
  await writeCart(
    restaurant(),
    user.uid,
    Object.entries(cart).map(([productId, { quantity, price = 1 }]) =>
      cartLine({ merchantId, productId, title: `Old ${productId}`, price, quantity }),
    ),
  );
  return { user, merchantId };
}

const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const text = (testID: string) => screen.getByTestId(testID).textContent;
const storedQuantity = async (uid: string, productId: string) =>
  (await restaurant().get(`users/${uid}/cart/${productId}`))?.quantity ?? null;

describe('the cart page', () => {
  it('joins the lines with the current menu, sums in qəpiks and leaves a removed product out', async () => {
    const { user } = await customerWithCart({
      menu: {
        plov: { title: 'Plov', price: 4.5, imageUrl: '' },
        tea: { title: 'Tea', price: 0.1 },
        cake: { title: 'Cake', price: 0.2 },
      },
      cart: {
        plov: { quantity: 2, price: 9 },
        tea: { quantity: 1 },
        cake: { quantity: 1 },
        gone: { quantity: 3 },
      },
    });
    await renderWithApp({ route: '/cart' });
    expect(await screen.findByTestId('cart-total')).toHaveProperty('textContent', 'Total: 9.30 ₼');
    expect(text('cart-line-plov-price')).toBe('4.50 ₼ x 2');
    expect(text('cart-line-gone-price')).toBe('No longer available');

    tap('cart-line-gone-remove');
    await waitFor(() => expect(screen.queryByTestId('cart-line-gone')).toBeNull());
    expect(await storedQuantity(user.uid, 'gone')).toBeNull();
    expect(text('cart-total')).toBe('Total: 9.30 ₼');
  });

  it('counts every quick tap of plus and minus, and deletes a line at zero', async () => {
    const { user } = await customerWithCart({
      menu: { plov: { title: 'Plov', price: 4.5 }, tea: { title: 'Tea', price: 1 } },
      cart: { plov: { quantity: 1 }, tea: { quantity: 1 } },
    });
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');

    tap('cart-line-plov-increase');
    tap('cart-line-plov-increase');
    tap('cart-line-plov-increase');
    await waitFor(() => expect(text('cart-line-plov-quantity')).toBe('4'));
    expect(await storedQuantity(user.uid, 'plov')).toBe(4);

    tap('cart-line-plov-decrease');
    tap('cart-line-plov-decrease');
    await waitFor(() => expect(text('cart-line-plov-quantity')).toBe('2'));
    expect(await storedQuantity(user.uid, 'plov')).toBe(2);
    expect(text('cart-total')).toBe('Total: 10.00 ₼');

    tap('cart-line-tea-decrease');
    await waitFor(() => expect(screen.queryByTestId('cart-line-tea')).toBeNull());
    expect(await storedQuantity(user.uid, 'tea')).toBeNull();

    // A line deleted elsewhere is not created again by the plus button.
    await restaurant().delete(`users/${user.uid}/cart/plov`);
    tap('cart-line-plov-increase');
    expect(await screen.findByTestId('cart-empty')).toBeTruthy();
    expect(await storedQuantity(user.uid, 'plov')).toBeNull();
  });

  it('empties the whole cart with the bin; a missing restaurant leaves the plain title', async () => {
    const { user } = await customerWithCart({
      merchant: null,
      menu: { a: { title: 'A', price: 1 }, b: { title: 'B', price: 2 } },
      cart: { a: { quantity: 1 }, b: { quantity: 2 } },
    });
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-a');
    expect(screen.getByText('Cart')).toBeTruthy();
    expect(screen.getByTestId('method-pickup').getAttribute('aria-checked')).toBe('true');

    tap('cart-clear');
    expect(await screen.findByTestId('cart-empty')).toBeTruthy();
    expect(await restaurant().list(`users/${user.uid}/cart`)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Checkout

/**
 * The browser's geolocation as the web build reads it: granted at a position, refused, or a
 * prompt that never answers (ignored or closed without a choice). Its `asked(times)` settles
 * once the position has been asked for that many times.
 */
function deviceLocation(
  answer: { latitude: number; longitude: number } | 'refused' | 'unanswered',
) {
  const states = { refused: 'denied', unanswered: 'prompt' } as const;
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: async () => ({ state: typeof answer === 'string' ? states[answer] : 'granted' }),
    },
  });
  let asks = 0;
  let onAsk = () => {};
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(
        onPosition: (position: unknown) => void,
        onError: (error: unknown) => void,
      ) {
        asks += 1;
        onAsk();
        if (answer === 'refused') onError({ code: 1, PERMISSION_DENIED: 1 });
        else if (answer !== 'unanswered') {
          onPosition({ coords: { ...answer, accuracy: 5 }, timestamp: Date.now() });
        }
      },
    },
  });
  return {
    asked: (times: number) =>
      new Promise<void>((resolve) => {
        onAsk = () => asks >= times && resolve();
        onAsk();
      }),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
/** The clock's HH:MM in `minutes` from now. */
const clockIn = (minutes: number) => {
  const moment = new Date(Date.now() + minutes * 60_000);
  return `${twoDigits(moment.getHours())}${twoDigits(moment.getMinutes())}`;
};

const type = (testID: string, value: string) =>
  fireEvent.change(screen.getByTestId(testID), { target: { value } });

async function ordersOf(uid: string) {
  return (await restaurant().list('orders')).filter((order) => order.data.userId === uid);
}

const plovCart = {
  menu: { plov: { title: 'Plov', price: 4.5, imageUrl: 'https://example.com/plov.png' } },
  cart: { plov: { quantity: 2 } },
};

/** The plov cart with `others` more dishes of the menu, one of each. */
function plovCartWith(others: number): Pick<Setup, 'menu' | 'cart'> {
  const ids = Array.from({ length: others }, (_, index) => `dish${index + 1}`);
  return {
    menu: {
      ...plovCart.menu,
      ...Object.fromEntries(ids.map((id) => [id, { title: id, price: 1 }])),
    },
    cart: { ...plovCart.cart, ...Object.fromEntries(ids.map((id) => [id, { quantity: 1 }])) },
  };
}

describe('submitting an order', () => {
  type Case = {
    lines?: Pick<Setup, 'menu' | 'cart'>;
    merchant?: DocumentData | null;
    activeOrder?: string;
    form?: () => Promise<void> | void;
    /** The restaurant's change after the cart was loaded. */
    meanwhile?: DocumentData;
    message: string;
  };
  const delivery = (address: string) => async () => {
    tap('method-delivery');
    type('delivery-address', address);
  };
  const pickupAt = (digits: string) => () => {
    tap('pickup-set-time');
    type('pickup-time-input', digits);
  };
  it.each<[string, Case]>([
    [
      'eight lines, more than an order may hold',
      {
        lines: plovCartWith(7),
        message:
          'An order can hold at most 7 different products. Please remove some from the cart.',
      },
    ],
    [
      'new orders paused since the cart was loaded',
      {
        meanwhile: { ordersPausedUntil: new Date(Date.now() + 15 * 60_000) },
        message: 'The restaurant has paused new orders for a short while. Please try again later.',
      },
    ],
    ['no restaurant', { merchant: null, message: "Could not load the restaurant's details" }],
    ['no isOpen', { merchant: { isOpen: null }, message: 'The restaurant is closed right now' }],
    [
      'an isOpen that is no boolean',
      { merchant: { isOpen: 'yes' }, message: 'Could not place the order. Please try again.' },
    ],
    [
      'closed since the cart was loaded, with an active order too',
      {
        meanwhile: { isOpen: false },
        activeOrder: 'arrived',
        message: 'The restaurant is closed right now',
      },
    ],
    [
      'an order in "arrived", with a bad time too',
      {
        activeOrder: 'arrived',
        form: pickupAt('930'),
        message:
          'You already have an active order. Please wait until it is finished before placing a new one.',
      },
    ],
    [
      'a delivery address of spaces',
      { form: delivery('   '), message: 'Enter the delivery address' },
    ],
    [
      'a refused position',
      {
        form: async () => {
          deviceLocation('refused');
          await delivery('Nizami 10')();
        },
        message: 'Please allow access to your location for delivery',
      },
    ],
    [
      'a time of "9:30"',
      { form: pickupAt('930'), message: 'Enter the time as HH:MM, for example 18:30' },
    ],
    [
      'a time five minutes ahead',
      {
        form: pickupAt(clockIn(5)),
        message: 'The pickup time must be at least 10 minutes and at most 12 hours from now',
      },
    ],
    [
      'delivery switched off since the cart was loaded',
      {
        form: async () => {
          deviceLocation({ latitude: 40.4, longitude: 49.8 });
          await delivery('Nizami 10')();
        },
        meanwhile: { deliveryActive: false },
        message: 'This restaurant does not deliver right now',
      },
    ],
    [
      'neither service',
      {
        merchant: { pickupActive: false, deliveryActive: false },
        message: 'This restaurant does not accept pickup orders right now',
      },
    ],
  ])('refuses %s, writes nothing and keeps the cart', async (_case, setup) => {
    const { user, merchantId } = await customerWithCart({
      ...(setup.lines ?? plovCart),
      merchant: setup.merchant === null ? null : { ...setup.merchant },
    });
    if (setup.activeOrder) {
      await restaurant().add('orders', {
        userId: user.uid,
        merchantId,
        status: setup.activeOrder,
        createdAt: new Date(),
      });
    }
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    await setup.form?.();
    if (setup.meanwhile) {
      const current = await restaurant().get(`merchants/${merchantId}`);
      await restaurant().set(`merchants/${merchantId}`, { ...current, ...setup.meanwhile });
    }
    const before = (await ordersOf(user.uid)).length;

    tap('submit-order');
    expect(await screen.findByText(setup.message)).toBeTruthy();
    expect(await ordersOf(user.uid)).toHaveLength(before);
    expect(await storedQuantity(user.uid, 'plov')).toBe(2);
    expect(screen.getByTestId('cart-line-plov')).toBeTruthy();
  });

  it.each([
    [{ deliveryActive: false }, 'This restaurant offers pickup only'],
    [{ pickupActive: false }, 'This restaurant offers delivery only'],
    [{}, null],
  ])('a restaurant with %j says why a method is greyed: %p', async (merchant, reason) => {
    await customerWithCart({ ...plovCart, merchant });
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    expect(screen.queryByTestId('method-unavailable-reason')?.textContent ?? null).toBe(reason);
  });

  it('places an order of seven lines, the most an order may hold', async () => {
    const { user } = await customerWithCart(plovCartWith(6));
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-dish6');
    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(order?.data.items).toHaveLength(7);
  });

  it('answers a price changed since the cart was loaded, and shows and keeps the new price', async () => {
    const { user, merchantId } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    expect(text('cart-total')).toBe('Total: 9.00 ₼');
    await restaurant().set(`merchants/${merchantId}/menu/plov`, {
      ...plovCart.menu.plov,
      price: 5,
    });

    tap('submit-order');
    expect(
      await screen.findByText(
        'The prices have changed. The cart now shows the new ones: check them and order again.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(text('cart-total')).toBe('Total: 10.00 ₼'));
    expect(await ordersOf(user.uid)).toEqual([]);
    expect(await restaurant().get(`users/${user.uid}/cart/plov`)).toMatchObject({
      title: 'Plov',
      price: 5,
      quantity: 2,
    });

    // The next press orders at the new price.
    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(order?.data.items).toMatchObject([{ price: 5, quantity: 2 }]);
  });

  it('answers a dish sold out since the cart was loaded, shows it so and orders the rest', async () => {
    const { user, merchantId } = await customerWithCart(plovCartWith(1));
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-dish1');
    await restaurant().set(`merchants/${merchantId}/menu/plov`, {
      ...plovCart.menu.plov,
      soldOut: true,
    });

    tap('submit-order');
    expect(
      await screen.findByText(
        'A dish in your cart has just sold out. The cart now marks it: order again without it.',
      ),
    ).toBeTruthy();
    await waitFor(() => expect(text('cart-line-plov-price')).toBe('Sold out'));
    expect(await ordersOf(user.uid)).toEqual([]);

    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(order?.data.items).toMatchObject([{ productId: 'dish1' }]);
  });

  it('orders under the name the restaurant has now, renamed since the cart was loaded', async () => {
    const { user, merchantId } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    const current = await restaurant().get(`merchants/${merchantId}`);
    await restaurant().set(`merchants/${merchantId}`, { ...current, name: 'Dolma Evi' });

    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(order?.data.name).toBe('Dolma Evi');
  });

  it('shows the address error under the field until the next press', async () => {
    await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    await delivery('  ')();
    tap('submit-order');
    expect(await screen.findByTestId('delivery-address-error')).toBeTruthy();
  });

  it('cuts a pasted address to what an order takes, with a note', async () => {
    await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    await delivery(`${'Nizami küçəsi '.repeat(7)}, mənzil 12`)();
    const field = screen.getByTestId('delivery-address') as HTMLInputElement;
    expect(field.value).toBe(`${'Nizami küçəsi '.repeat(7)}, `);
    expect(screen.getByTestId('delivery-address-limit').textContent).toBe(
      '100/100 · Only the first 100 characters fit',
    );
  });

  it('counts the comment near its limit, cuts a longer one between whole characters with a note, and the order takes it', async () => {
    const { user } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    type('checkout-comment', 'a'.repeat(319));
    expect(screen.queryByTestId('checkout-comment-limit')).toBeNull();
    type('checkout-comment', 'a'.repeat(320));
    expect(screen.getByTestId('checkout-comment-limit').textContent).toBe('320/400');
    const kept = `${'ə'.repeat(398)}`;
    type('checkout-comment', `${kept}🇦🇿${'b'.repeat(100)}`);
    const field = screen.getByTestId('checkout-comment') as HTMLTextAreaElement;
    expect(field.value).toBe(kept);
    expect(screen.getByTestId('checkout-comment-limit').textContent).toBe(
      '398/400 · Only the first 400 characters fit',
    );
    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(order!.data.comment).toBe(kept);
  });

  const itemKeys = ['imageUrl', 'merchantId', 'price', 'productId', 'quantity', 'title'];
  const pickupKeys = [
    'address',
    'asap',
    'comment',
    'createdAt',
    'customerFirstName',
    'customerPhoneNumber',
    'delivery',
    'deliveryTime',
    'items',
    'merchantId',
    'name',
    'pickupTime',
    'status',
    'userId',
  ];

  it.each([
    ['pickup as soon as possible', () => undefined, { asap: true, pickupTime: null }],
    ['pickup at a set time', pickupAt(clockIn(40)), { asap: false, pickupTime: 'set' }],
  ])(
    'writes a %s order with exactly its keys, clears the cart, opens the orders tab',
    async (_case, fill, expected) => {
      const { user, merchantId } = await customerWithCart(plovCart);
      await renderWithApp({ route: '/cart' });
      await screen.findByTestId('cart-line-plov');
      fill();
      const entered = expected.pickupTime
        ? (screen.getByTestId('pickup-time-input') as HTMLInputElement).value
        : null;
      type('checkout-comment', ' no onions ');
      tap('submit-order');

      expect(await screen.findByTestId('orders-page')).toBeTruthy();
      const [order] = await ordersOf(user.uid);
      expect(Object.keys(order!.data).sort()).toEqual(pickupKeys);
      expect(order!.data).toMatchObject({
        userId: user.uid,
        merchantId,
        name: 'Dolma House',
        // Who the order is for: the profile's first name, the number signed in with.
        customerFirstName: 'Test',
        customerPhoneNumber: user.phoneNumber,
        comment: ' no onions ',
        delivery: false,
        address: null,
        asap: expected.asap,
        pickupTime: entered,
        status: 'pending',
        deliveryTime: null,
        items: [
          {
            merchantId,
            productId: 'plov',
            title: 'Plov',
            price: 4.5,
            quantity: 2,
            imageUrl: 'https://example.com/plov.png',
          },
        ],
      });
      const items = order!.data.items as DocumentData[];
      expect(Object.keys(items[0]!).sort()).toEqual(itemKeys);
      await waitFor(async () =>
        expect(await restaurant().list(`users/${user.uid}/cart`)).toEqual([]),
      );
      expect(await screen.findByTestId(`order-card-${order!.id}-status`)).toHaveProperty(
        'textContent',
        'Pending',
      );
    },
  );

  it('writes a delivery order with the trimmed address and the device position', async () => {
    deviceLocation({ latitude: 40.3777, longitude: 49.892 });
    const { user } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    await delivery('  Nizami 10  ')();
    expect(await screen.findByTestId('location-note')).toBeTruthy();
    tap('submit-order');

    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    const [order] = await ordersOf(user.uid);
    expect(Object.keys(order!.data).sort()).toEqual([...pickupKeys, 'location'].sort());
    expect(order!.data).toMatchObject({
      delivery: true,
      address: 'Nizami 10',
      location: { lat: 40.3777, lng: 49.892 },
      asap: true,
      pickupTime: null,
      comment: '',
    });
  });

  it('asks to allow the location once a location prompt has gone unanswered for 10 s', async () => {
    const { user } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    const message = 'Please allow access to your location for delivery';
    // The clock runs on as usual for the store, and is moved on past the deadline at once.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const location = deviceLocation('unanswered');
      await delivery('Nizami 10')();
      tap('submit-order');
      // Asked when delivery was chosen, and again by the order.
      await location.asked(2);
      await jest.advanceTimersByTimeAsync(9_000);
      expect(screen.queryByText(message)).toBeNull();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(await screen.findByText(message)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    expect(await ordersOf(user.uid)).toHaveLength(0);
    expect(screen.getByTestId('cart-line-plov')).toBeTruthy();
  });

  it('offline, refuses the order at once and leaves nothing queued to be placed later', async () => {
    const { user } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    await disableNetwork(store());
    try {
      tap('submit-order');
      expect(await screen.findByText(/the order was not placed/)).toBeTruthy();
    } finally {
      await enableNetwork(store());
    }
    // Online again, the next press places the one order: the refused one was not kept.
    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    expect(await ordersOf(user.uid)).toHaveLength(1);
  });

  it('places one order for two quick presses', async () => {
    const { user } = await customerWithCart(plovCart);
    await renderWithApp({ route: '/cart' });
    await screen.findByTestId('cart-line-plov');
    tap('submit-order');
    tap('submit-order');
    expect(await screen.findByTestId('orders-page')).toBeTruthy();
    expect(await ordersOf(user.uid)).toHaveLength(1);
  });
});
