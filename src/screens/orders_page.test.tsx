/*
 * Runs the orders tab against the local cloud, with `restaurantSide` writing and reading documents
 * as the other party would. The first group renders the tab and checks grouping, live changes,
 * fallbacks for bad data, the copies in the history, cancelling and the chat. The second calls
 * `cancelOrder` directly, after the stored order has changed or gone. Orders are usually built by
 * `order`, and the history is read back under `users/<uid>/orderHistory`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { cancelOrder } from '@/data/order_history';
import { OrdersPage } from '@/screens/orders_page';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import { type DocumentData, restaurantSide } from '@/test_support/restaurant_side';
import { PaperLayer } from '@/widgets/paper_layer';

import { storedOrder } from '../../cloud/testing/stored_order';

setUpLocalCloud();

const restaurant = () => restaurantSide();

/** An order as checkout writes it, with `fields` replacing or adding fields. */
function order(uid: string, fields: DocumentData = {}): DocumentData {
  // `fields` is spread last, so it wins over every default here, `items` included. `storedOrder`
  // supplies the rest, among it the `pending` status and the empty comment that tests below rely
  // on.
  return storedOrder({
    userId: uid,
    merchantId: 'merchant-orders',
    name: 'Dolma House',
    items: [
      {
        merchantId: 'merchant-orders',
        productId: 'plov',
        title: 'Plov',
        price: 4.5,
        quantity: 2,
        imageUrl: null,
      },
    ],
    ...fields,
  });
}

/** The tab as the shell draws it, inside react-native-paper's theme. */
const renderOrdersTab = () =>
  renderWithApp(
    <PaperLayer>
      <OrdersPage />
    </PaperLayer>,
  );

/**
 * `card` waits for the order to arrive, while `statusOf` reads at once and throws if the card is
 * absent. Await `card` first.
 */
const card = (id: string) => screen.findByTestId(`order-card-${id}`);
const statusOf = (id: string) => screen.getByTestId(`order-card-${id}-status`).textContent;

describe('the orders tab', () => {
  it('groups by day, newest first, and follows status changes live', async () => {
    const user = await signInTestUser();
    const now = new Date();
    // Local midnight, because the headings go by the customer's calendar day. Twelve hours earlier
    // is about noon yesterday, so an hour's clock change cannot move that order to another day. In
    // the oldest date month 2 is March, as months count from zero.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const ids = {
      newest: await restaurant().add('orders', order(user.uid, { createdAt: new Date() })),
      early: await restaurant().add('orders', order(user.uid, { createdAt: startOfToday })),
      yesterday: await restaurant().add(
        'orders',
        order(user.uid, { createdAt: new Date(startOfToday.getTime() - 12 * 3600_000) }),
      ),
      old: await restaurant().add(
        'orders',
        order(user.uid, { createdAt: new Date(2025, 2, 7, 12, 0) }),
      ),
    };
    await renderOrdersTab();
    await card(ids.newest);

    // The pattern takes the cards alone: parts such as `order-card-<id>-status` have a further
    // hyphen and don't match. It relies on ids without hyphens. Cutting off the prefix leaves the
    // ids in the order drawn.
    const shown = screen
      .getAllByTestId(/^order-card-[^-]+$/)
      .map((element) => element.dataset.testid!.slice('order-card-'.length));
    expect(shown).toEqual([ids.newest, ids.early, ids.yesterday, ids.old]);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByTestId('orders-day-2025-03-07').textContent).toBe('7 March 2025');

    // The tab is not rendered again between the writes, so each label can only come from the live
    // query.
    for (const [status, label] of [
      ['confirmed', 'Confirmed'],
      ['on_the_way', 'On the way'],
      ['rejected', 'Rejected'],
    ] as const) {
      await restaurant().set(
        `orders/${ids.newest}`,
        order(user.uid, { status, rejectReason: 'No rice today' }),
      );
      await waitFor(() => expect(statusOf(ids.newest)).toBe(label));
    }
    expect(screen.getByTestId(`order-card-${ids.newest}-reject-reason`).textContent).toBe(
      'Reason for rejection: No rice today',
    );

    // A reason the restaurant chose from its suggestions reads in the customer's language; a
    // key the app does not know leaves the text as the restaurant wrote it.
    for (const [rejectReasonKey, shown] of [
      ['too_busy', 'The restaurant is too busy right now'],
      ['toString', 'Çox sifariş var'],
    ] as const) {
      // `toString` exists on every plain object by inheritance. A bare lookup of the key would
      // find that function instead of nothing, so this case checks that the restaurant's own text
      // is still used.
      await restaurant().set(
        `orders/${ids.newest}`,
        order(user.uid, { status: 'rejected', rejectReason: 'Çox sifariş var', rejectReasonKey }),
      );
      await waitFor(() =>
        expect(screen.getByTestId(`order-card-${ids.newest}-reject-reason`).textContent).toBe(
          `Reason for rejection: ${shown}`,
        ),
      );
    }
  });

  it('shows the fallbacks of missing and wrongly typed fields', async () => {
    const user = await signInTestUser();
    // `odd` has nearly every field present but some of the wrong type; `bare` has almost none.
    // Neither may keep the page from drawing the other.
    const ids = {
      odd: await restaurant().add('orders', {
        userId: user.uid,
        createdAt: new Date(),
        status: 'lost_in_space',
        delivery: true,
        address: 'Nizami 10',
        location: { lat: 40.4, lng: 'east' },
        deliveryTime: 30,
        items: [{ price: '4.5', quantity: 2 }, { price: 1 }, 'junk'],
        rejectReason: 42,
      }),
      // A createdAt that is no timestamp counts as now.
      bare: await restaurant().add('orders', { userId: user.uid, createdAt: 'yesterday' }),
    };
    await renderOrdersTab();
    await card(ids.odd);
    await card(ids.bare);
    // An unknown status is shown as stored, whereas the missing one of `bare` reads "Pending".
    expect(statusOf(ids.odd)).toBe('lost_in_space');
    expect(screen.getByTestId(`order-card-${ids.odd}-time-box`).textContent).toBe(
      'Delivery time: ≈ 30',
    );
    // 4.5 × 2 + 1 × 1 = 10.00: the price given as text counts as a number, the missing quantity as
    // one, and the entry that is no object adds nothing.
    expect(screen.getByTestId(`order-card-${ids.odd}-total`).textContent).toBe('Total: 10.00 ₼');
    // One bad coordinate is enough to leave out the map, even though the address and latitude are
    // there.
    expect(screen.queryByTestId(`order-card-${ids.odd}-map`)).toBeNull();
    expect(statusOf(ids.bare)).toBe('Pending');
    expect(screen.getByTestId(`order-card-${ids.bare}-time-box`).textContent).toBe(
      'Pickup time: -',
    );
  });

  it('copies each finished order into the history once, never over an existing copy', async () => {
    const user = await signInTestUser();
    const done = order(user.uid, { status: 'completed' });
    const completed = await restaurant().add('orders', done);
    const rejected = await restaurant().add('orders', order(user.uid, { status: 'rejected' }));
    const running = await restaurant().add('orders', order(user.uid, { status: 'preparing' }));
    // Written before the tab opens, with a reason the order itself lacks. Were the page to
    // overwrite the copy, that text would be lost and the check below would fail.
    await restaurant().set(`users/${user.uid}/orderHistory/${rejected}`, {
      ...order(user.uid),
      status: 'rejected',
      rejectReason: 'written before',
    });
    await renderOrdersTab();
    await card(completed);

    const history = `users/${user.uid}/orderHistory`;
    // The copy is made in the background after the card appears, hence the wait. It must equal the
    // order in every field.
    await waitFor(async () =>
      expect(await restaurant().get(`${history}/${completed}`)).toEqual(done),
    );
    expect((await restaurant().get(`${history}/${rejected}`))?.rejectReason).toBe('written before');
    // `preparing` is no final status, so this order must not enter the history yet.
    expect(await restaurant().get(`${history}/${running}`)).toBeNull();

    // A later change of the order is not copied again.
    await restaurant().set(`orders/${completed}`, { ...done, comment: 'changed later' });
    // Waiting for the new comment on the card proves the page has received the changed order.
    // Reading the history any sooner would prove nothing.
    await waitFor(() => expect(screen.getByText('Comment: changed later')).toBeTruthy());
    expect((await restaurant().get(`${history}/${completed}`))?.comment).toBe('');
  });

  it('cancels a pending order once asked: order and history copy say "cancelled", deleted ten minutes on', async () => {
    const user = await signInTestUser();
    const id = await restaurant().add('orders', order(user.uid));
    await renderOrdersTab();
    await card(id);

    // The question names the restaurant; keeping the order writes nothing.
    fireEvent.click(screen.getByTestId(`order-card-${id}-cancel`));
    const dialog = await screen.findByTestId('cancel-order-dialog');
    expect(dialog.textContent).toContain('Cancel your order from Dolma House?');
    fireEvent.click(screen.getByTestId('cancel-order-cancel'));
    await waitFor(() => expect(screen.queryByTestId('cancel-order-dialog')).toBeNull());
    // Read from the store, not the card, to show that closing the question wrote nothing.
    expect((await restaurant().get(`orders/${id}`))?.status).toBe('pending');

    fireEvent.click(screen.getByTestId(`order-card-${id}-cancel`));
    fireEvent.click(await screen.findByTestId('cancel-order-confirm'));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
    await waitFor(() => expect(statusOf(id)).toBe('Cancelled'));
    // A cancelled order cannot be cancelled again, so its button has to go.
    expect(screen.queryByTestId(`order-card-${id}-cancel`)).toBeNull();

    const stored = (await restaurant().get(`orders/${id}`))!;
    const copy = (await restaurant().get(`users/${user.uid}/orderHistory/${id}`))!;
    const cancelledAt = stored.cancelledAt as Date;
    // Both times must stem from one moment for the difference to be exactly 600,000 ms, which is
    // ten minutes.
    expect((stored.deleteAt as Date).getTime() - cancelledAt.getTime()).toBe(600_000);
    // The time itself is only compared within a minute, since writing and reading take a while.
    expect(Math.abs(cancelledAt.getTime() - Date.now())).toBeLessThan(60_000);
    // The copy carries everything the order does, `cancelledAt` and `deleteAt` included.
    expect(copy).toEqual(stored);
  });

  it('opens the chat of a confirmed order with its restaurant', async () => {
    const user = await signInTestUser();
    const id = await restaurant().add('orders', order(user.uid, { status: 'confirmed' }));
    await renderOrdersTab();
    await card(id);
    // Confirmed orders can still be cancelled, so both buttons stand on the card.
    expect(screen.getByTestId(`order-card-${id}-cancel`)).toBeTruthy();
    fireEvent.click(screen.getByTestId(`order-card-${id}-chat`));
    expect(await screen.findByTestId('user-chat-page')).toBeTruthy();
  });
});

describe('a cancellation that races the restaurant', () => {
  // Each row gives the newer status, the expected outcome, the status kept and the history copy.
  // Once the kitchen is at work the order stays as it is; `confirmed` still gives way. The
  // `completed` row has no copy because no page is rendered here to make one.
  it.each([
    ['preparing', 'not_cancellable', 'preparing', null],
    ['completed', 'not_cancellable', 'completed', null],
    ['confirmed', 'cancelled', 'cancelled', expect.objectContaining({ status: 'cancelled' })],
  ])('the order the restaurant set to "%s" meanwhile: %s', async (status, outcome, kept, copy) => {
    const user = await signInTestUser();
    const id = await restaurant().add('orders', order(user.uid));
    // The card still shows "pending"; the store holds the restaurant's newer status.
    await restaurant().set(`orders/${id}`, order(user.uid, { status }));

    // Called with the id alone, so the decision has to rest on the status in the store and not on
    // what a card last showed.
    expect(await cancelOrder(user.uid, id)).toBe(outcome);
    const stored = await restaurant().get(`orders/${id}`);
    const history = await restaurant().get(`users/${user.uid}/orderHistory/${id}`);
    // Order and history are compared together: a refusal must leave both untouched, and a
    // cancellation must change both.
    expect([stored?.status, history]).toEqual([kept, copy]);
  });

  it('an order the restaurant deleted meanwhile is not found, and no copy is written', async () => {
    const user = await signInTestUser();
    const id = await restaurant().add('orders', order(user.uid));
    await restaurant().delete(`orders/${id}`);

    expect(await cancelOrder(user.uid, id)).toBe('not_found');
    // A copy here would put an order into the history that no longer exists.
    expect(await restaurant().get(`users/${user.uid}/orderHistory/${id}`)).toBeNull();
  });
});
