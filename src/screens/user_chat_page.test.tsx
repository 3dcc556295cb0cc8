/*
 * Runs the customer's chat page against a local store and checks both what the screen shows and
 * what the store then holds. A test signs a user in first, because the order it writes next from
 * the restaurant's side carries that user's uid; it then opens the page on that order and acts by
 * typing, clicking or writing as the restaurant. Results come back through the page's live query,
 * so the assertions wait for a bubble, a mark or an emptied input before reading stored documents.
 * The tests share one growing counter, which gives every order a chat of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Pressable, View } from 'react-native';

import { store } from '@/data/store';
import type { TranslationKey } from '@/services/locale_service';
import { signInTestUser } from '@/test_support/auth';
import { setUpLocalCloud } from '@/test_support/local_cloud';
import { renderWithApp } from '@/test_support/render';
import {
  confirmedOrder as storedConfirmedOrder,
  type DocumentData,
  restaurantSide,
} from '@/test_support/restaurant_side';
import { UnreadBadge, useUnreadCount } from '@/widgets/unread_badge';

setUpLocalCloud();

/**
 * 86,400,000 ms; thirty of these bound the ttl expected on a sent message.
 */
const dayMs = 24 * 60 * 60 * 1000;
// The store's answer to a write: the SDK's write stream under jsdom sometimes reconnects first.
const writeAcked = { timeout: 15_000 };
// The options open after a read of the message from the server, which under jsdom's transport
// takes seconds when the emulator is busy.
const serverRead = writeAcked;

/**
 * Never reset, so no two calls share a chat: the first gives chat-merchant-1 and chat-order-1, the
 * next chat-merchant-2 and chat-order-2. Tests that expect an exact list of stored messages rely
 * on this.
 */
let counter = 0;
/** A confirmed order of the user at a restaurant of its own, as the restaurant side holds it. */
async function confirmedOrder(uid: string, merchant: DocumentData | null = { name: 'Nərgiz' }) {
  counter += 1;
  const merchantId = `chat-merchant-${counter}`;
  const orderId = `chat-order-${counter}`;
  const restaurant = restaurantSide();
  // With null the order still names a merchant id, but no merchant document is written for it.
  if (merchant) await restaurant.set(`merchants/${merchantId}`, merchant);
  await restaurant.set(
    `orders/${orderId}`,
    storedConfirmedOrder({ userId: uid, merchantId, name: 'Nərgiz' }),
  );
  // The chat has no id of its own: it is kept under the order's id.
  const messages = `chats/${orderId}/messages`;
  return { merchantId, orderId, messages, restaurant };
}

/**
 * Swapping the two ids gives a message of the customer's own, which several tests do. The time is
 * in milliseconds since 1970, so small values such as 1 and 2 serve only to put messages in order.
 */
const fromRestaurant = (merchantId: string, uid: string, text: string, at: number) => ({
  text,
  senderId: merchantId,
  receiverId: uid,
  timestamp: new Date(at),
  isRead: false,
});

const openChat = (orderId: string, merchantId: string) =>
  renderWithApp({
    route: 'UserChatPage',
    params: { chatId: orderId, merchantId, merchantName: 'Nərgiz' },
  });

/**
 * Replaces the input's whole value in one change, as a paste would, instead of adding to what is
 * there.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('chat-input'), { target: { value: text } });

describe('sending', () => {
  test('a double tap sends one message, written in one batch with the chat ttl it carries', async () => {
    const user = await signInTestUser();
    const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
    await openChat(orderId, merchantId);
    await screen.findByTestId('chat-empty');

    // Only the outer blanks are to go: the line break and the space after "Salam," must reach the
    // store.
    type('  Salam,\n nə vaxt hazır olar? \n');
    const send = screen.getByTestId('chat-send');
    // Nothing is awaited between the clicks, so the second comes while the first message is still
    // on its way.
    fireEvent.click(send);
    fireEvent.click(send);
    // A refused message would keep its text, so an empty input tells that the send went through
    // and the store can be read.
    await waitFor(
      () => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''),
      writeAcked,
    );

    const stored = await restaurant.list(messages);
    expect(stored).toHaveLength(1);
    // The two clock-dependent values are taken out, so that the remaining fields can be compared
    // exactly; an extra field would fail the test.
    const { ttl, timestamp, ...fields } = stored[0]!.data;
    expect(fields).toEqual({
      text: 'Salam,\n nə vaxt hazır olar?',
      senderId: user.uid,
      receiverId: merchantId,
      isRead: false,
    });
    expect(timestamp).toBeInstanceOf(Date);
    const chat = await restaurant.get(`chats/${orderId}`);
    expect(chat).toEqual({ ttl });
    // The ttl was set a little before this check. If 5 seconds have passed, it lies 5 seconds
    // short of thirty days from now: above the lower bound, which allows a minute, and not over
    // the upper one.
    expect((ttl as Date).getTime()).toBeGreaterThan(Date.now() + 30 * dayMs - 60_000);
    expect((ttl as Date).getTime()).toBeLessThanOrEqual(Date.now() + 30 * dayMs);

    // The bubble is the customer's own, with one tick until the restaurant reads it.
    const bubble = await screen.findByTestId(`chat-message-${stored[0]!.id}`);
    expect(bubble.textContent).toContain('Salam,');
    expect(await screen.findByTestId(`chat-message-sent-${stored[0]!.id}`)).toBeTruthy();
    // The message is written back with all its fields and only isRead changed. The live query
    // delivers it, and the bubble redraws because its read state differs.
    await restaurant.set(`${messages}/${stored[0]!.id}`, { ...stored[0]!.data, isRead: true });
    expect(await screen.findByTestId(`chat-message-read-${stored[0]!.id}`)).toBeTruthy();
  });

  test('a message the store has not accepted shows a clock until it is, and is written once', async () => {
    const user = await signInTestUser();
    const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
    await openChat(orderId, merchantId);
    await screen.findByTestId('chat-empty');

    // Cut off only after the empty chat has appeared, so the page has loaded and just the sending
    // meets the missing network.
    await disableNetwork(store());
    let id = '';
    try {
      type('Salam');
      fireEvent.click(screen.getByTestId('chat-send'));
      const clock = await screen.findByRole('img', { name: 'Waiting for the network' });
      // The mark's test id ends in the message id, which is the same before and after the store
      // accepts the message; the checks below follow the one message by it.
      id = clock.getAttribute('data-testid')!.replace('chat-message-pending-', '');
      expect(screen.queryByTestId(`chat-message-sent-${id}`)).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so that the store is not left offline.
      await enableNetwork(store());
    }
    expect(await screen.findByTestId(`chat-message-sent-${id}`, {}, writeAcked)).toBeTruthy();
    expect(screen.queryByTestId(`chat-message-pending-${id}`)).toBeNull();
    expect((await restaurant.list(messages)).map((message) => message.id)).toEqual([id]);
  });

  test('a pasted text longer than a message is cut between whole characters, says so, and is sent as shown', async () => {
    const user = await signInTestUser();
    const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
    await openChat(orderId, merchantId);
    await screen.findByTestId('chat-empty');

    // The flag is one visible character but four UTF-16 units, so the text reaches 2002 before "
    // and more". A cut at exactly 2000 would keep half the flag; the whole flag goes instead,
    // leaving 1998.
    const kept = 'ş'.repeat(1998);
    type(`${kept}🇦🇿 and more`);
    expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(kept);
    expect(screen.getByTestId('chat-input-limit').textContent).toBe(
      '1998/2000 · Only the first 2000 characters fit',
    );
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(
      () => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''),
      writeAcked,
    );
    expect((await restaurant.list(messages)).map((message) => message.data.text)).toEqual([kept]);
  });

  test('blanks only send nothing and stay in the input', async () => {
    const user = await signInTestUser();
    const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
    await openChat(orderId, merchantId);
    await screen.findByTestId('chat-empty');

    type(' \n\t ');
    fireEvent.click(screen.getByTestId('chat-send'));
    expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(' \n\t ');
    // A message sent next is the chat's only one: the blanks wrote nothing.
    type('Salam');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(
      () => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''),
      writeAcked,
    );
    expect((await restaurant.list(messages)).map((message) => message.data.text)).toEqual([
      'Salam',
    ]);
  });
});

test('marks the incoming unread messages read, skipping malformed ones, and shows every message', async () => {
  const user = await signInTestUser();
  const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
  const start = Date.now() - 60_000;
  const first = await restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Bir', start));
  // Taking isRead out, rather than setting it to false, lets the test see later whether marking
  // has added the field.
  const { isRead: _absent, ...withoutIsRead } = fromRestaurant(merchantId, user.uid, 'x', start);
  const malformed = await restaurant.add(messages, { ...withoutIsRead, text: 42 });
  const { timestamp: _none, ...withoutTime } = fromRestaurant(merchantId, user.uid, 'Üç', start);
  const untimed = await restaurant.add(messages, withoutTime);
  const noSender = await restaurant.add(messages, { text: 'Kimdən?', timestamp: new Date(start) });
  // Added before the last message but dated a second after it, so the order on screen can't come
  // from the order of writing.
  const own = await restaurant.add(messages, {
    ...fromRestaurant(user.uid, merchantId, 'Mənim', start + 2000),
  });
  const last = await restaurant.add(
    messages,
    fromRestaurant(merchantId, user.uid, 'İki', start + 1000),
  );

  await openChat(orderId, merchantId);
  await waitFor(async () => {
    expect((await restaurant.get(`${messages}/${first}`))?.isRead).toBe(true);
    expect((await restaurant.get(`${messages}/${last}`))?.isRead).toBe(true);
    expect((await restaurant.get(`${messages}/${untimed}`))?.isRead).toBe(true);
  });
  // Checked once the valid messages are marked, when a mark on this one would be expected too if
  // it were not skipped.
  expect(await restaurant.get(`${messages}/${malformed}`)).not.toHaveProperty('isRead');
  expect((await restaurant.get(`${messages}/${own}`))?.isRead).toBe(false);

  // Every message has its bubble, in time order (the inverted list holds the newest first);
  // the one without a time comes first.
  const list = await screen.findByTestId('chat-messages');
  // Times and send marks have test ids with the same prefix but a further hyphen, as in
  // chat-message-time-…, so the pattern keeps the bubbles alone. Reversing turns newest first into
  // oldest first.
  const order = [...list.querySelectorAll('[data-testid^="chat-message-"]')]
    .map((element) => element.getAttribute('data-testid')!)
    .filter((id) => /^chat-message-[A-Za-z0-9]+$/.test(id))
    .reverse();
  expect(order.slice(0, 1)).toEqual([`chat-message-${untimed}`]);
  // "İki" at one second comes before "Mənim" at two. The three messages dated exactly at the start
  // tie, so their places among themselves are not checked.
  expect(order.slice(-2)).toEqual([`chat-message-${last}`, `chat-message-${own}`]);
  expect(order).toHaveLength(6);
  // The text 42 is not a string and is not drawn: the bubble holds its time alone.
  expect(screen.getByTestId(`chat-message-${malformed}`).textContent).toMatch(/^\d\d:\d\d$/);
  expect(screen.getByTestId(`chat-message-time-${untimed}`).textContent).toBe('');
  // Without a sender a message is the restaurant's: no read mark.
  expect(screen.queryByTestId(`chat-message-sent-${noSender}`)).toBeNull();
});

test('the header: placeholder and no phone button without the restaurant, a call button with a phone', async () => {
  const user = await signInTestUser();
  const missing = await confirmedOrder(user.uid, null);
  const view = await openChat(missing.orderId, missing.merchantId);
  // The header appears only after the restaurant has been looked up, so a missing call button
  // below means no phone, not a page still loading.
  expect(await screen.findByTestId('chat-merchant-placeholder')).toBeTruthy();
  expect(screen.getByTestId('chat-merchant-name').textContent).toBe('Nərgiz');
  expect(screen.queryByTestId('chat-call')).toBeNull();
  // Otherwise the first page's elements would still be found by the same test ids.
  view.unmount();

  const withPhone = await confirmedOrder(user.uid, { name: 'Nərgiz', phone: '+994501234567' });
  await openChat(withPhone.orderId, withPhone.merchantId);
  expect(await screen.findByTestId('chat-call')).toBeTruthy();
});

test('opened with the chat id alone, as from a web address, it takes the restaurant from the order', async () => {
  const user = await signInTestUser();
  const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid, {
    name: 'Nərgiz',
    phone: '+994501234567',
  });
  // The cast is needed because the route's type demands the restaurant's id and name, which a web
  // address lacks.
  await renderWithApp({
    route: 'UserChatPage',
    params: { chatId: orderId } as { chatId: string; merchantId: string; merchantName: string },
  });
  // Takes two reads in turn: the order gives the merchant id, and that merchant gives the phone.
  expect(await screen.findByTestId('chat-call')).toBeTruthy();
  expect(screen.getByTestId('chat-merchant-name').textContent).toBe('Nərgiz');

  type('Salam');
  fireEvent.click(screen.getByTestId('chat-send'));
  await waitFor(
    () => expect((screen.getByTestId('chat-input') as HTMLTextAreaElement).value).toBe(''),
    writeAcked,
  );
  const [sent] = await restaurant.list(messages);
  expect(sent!.data.receiverId).toBe(merchantId);
});

test('messages that cannot be read show the error with a retry instead of a spinner', async () => {
  await signInTestUser();
  // The order is someone else's: the access rules refuse its chat.
  const { merchantId, orderId } = await confirmedOrder('someone-else');
  await openChat(orderId, merchantId);
  // The second attempt is refused as well, so the error is expected again after the retry.
  fireEvent.click(await screen.findByTestId('chat-messages-error-retry'));
  expect(await screen.findByTestId('chat-messages-error')).toBeTruthy();
  expect(screen.getByTestId('chat-input')).toBeTruthy();
});

describe('message options', () => {
  // Stands for a right click, which on the web opens the same options as a long press. The bubble
  // must already be on screen.
  const openOptions = (id: string) =>
    fireEvent.contextMenu(screen.getByTestId(`chat-message-${id}`));

  test('a restaurant message offers copy only; an own message copy and delete, which removes it', async () => {
    const user = await signInTestUser();
    const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
    const theirs = await restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Salam', 1));
    const mine = await restaurant.add(messages, {
      ...fromRestaurant(user.uid, merchantId, 'Sağ ol', 2),
    });
    const { localeService } = await openChat(orderId, merchantId);
    const option = (key: TranslationKey) => ({ name: localeService.translate(key) });
    await screen.findByTestId(`chat-message-${mine}`);

    openOptions(theirs);
    expect(await screen.findByRole('button', option('copy'), serverRead)).toBeTruthy();
    expect(screen.queryByRole('button', option('delete'))).toBeNull();
    fireEvent.click(screen.getByRole('button', option('cancellation')));
    // The first sheet has to be gone before the next opens, or its buttons could be taken for the
    // new one's.
    await waitFor(() => expect(screen.queryByRole('button', option('copy'))).toBeNull());

    openOptions(mine);
    fireEvent.click(await screen.findByRole('button', option('delete'), serverRead));
    await waitFor(() => expect(screen.queryByRole('button', option('copy'))).toBeNull());
    await waitFor(
      () => expect(screen.queryByTestId(`chat-message-${mine}`)).toBeNull(),
      writeAcked,
    );
    // The bubble can vanish as soon as the deletion is applied on the device, so the store itself
    // is asked as well.
    await waitFor(async () => expect(await restaurant.get(`${messages}/${mine}`)).toBeNull());
    expect(await restaurant.get(`${messages}/${theirs}`)).not.toBeNull();
  });
});

/** An order card's chat button with its badge, as the orders page places it. */
function ChatButton({ orderId, merchantId }: { orderId: string; merchantId: string }) {
  const navigation = useNavigation();
  const unread = useUnreadCount(orderId);
  return (
    <View>
      <Pressable
        testID="open-chat"
        onPress={() =>
          navigation.navigate('UserChatPage', { chatId: orderId, merchantId, merchantName: 'N' })
        }
      />
      <UnreadBadge orderId={orderId} count={unread} />
    </View>
  );
}

test("the badge counts the restaurant's unread messages live and clears once the chat has shown them", async () => {
  const user = await signInTestUser();
  const { merchantId, orderId, messages, restaurant } = await confirmedOrder(user.uid);
  // Of the three messages only this one counts: the next is already read and the third is the
  // customer's own, hence the badge of 1.
  await restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'Bir', 1));
  await restaurant.add(messages, {
    ...fromRestaurant(merchantId, user.uid, 'Oxunub', 2),
    isRead: true,
  });
  await restaurant.add(messages, fromRestaurant(user.uid, merchantId, 'Mənim', 3));
  await renderWithApp(<ChatButton orderId={orderId} merchantId={merchantId} />);
  const badge = () => screen.findByTestId(`unread-badge-${orderId}`);
  expect((await badge()).textContent).toBe('1');

  await restaurant.add(messages, fromRestaurant(merchantId, user.uid, 'İki', 4));
  await waitFor(async () => expect((await badge()).textContent).toBe('2'));

  // Opening the chat brings it into focus, which marks both messages read. At zero the badge is
  // gone altogether, not shown as 0.
  fireEvent.click(screen.getByTestId('open-chat'));
  await waitFor(() => expect(screen.queryByTestId(`unread-badge-${orderId}`)).toBeNull());
});
