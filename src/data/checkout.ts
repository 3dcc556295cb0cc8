import {
  addDoc,
  collection,
  doc,
  type DocumentData,
  getDoc,
  getDocs,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';

import { getAppFirestore } from '@/platform/firestore';
import type { DevicePosition } from '@/platform/location';
import { activeStatuses } from '@/widgets/order_status';

/** One product of an order, as the cart shows it: the cart line with the menu's values. */
export interface OrderItem {
  merchantId: string;
  productId: string;
  title: string | null;
  price: number;
  quantity: number;
  imageUrl: string | null;
}

/** Why a submission was refused; each is a translation key. */
export type CheckoutMessage =
  | 'error_restaurant'
  | 'closed'
  | 'active_order_exists'
  | 'enter_address'
  | 'allow_location'
  | 'invalid_time_format'
  | 'time_range_error'
  | 'delivery_unavailable'
  | 'pickup_unavailable'
  | 'too_many_items'
  | 'order_processing_error';

// ---------------------------------------------------------------------------------------------
// The pickup time field

/** Keeps the digits of a pickup time as HH:MM: at most four, a colon before the last two. */
export const TimeInputFormatter = {
  formatEditUpdate(_oldValue: string, newValue: string): string {
    const digits = newValue.replace(/\D/g, '').slice(0, 4);
    return digits.length >= 3 ? `${digits.slice(0, -2)}:${digits.slice(-2)}` : digits;
  },
};

/** Every character of a typed text that is a digit 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const minimumLeadMs = 10 * 60 * 1000;

/**
 * Checks a pickup time: "HH:MM", meaning the next time the clock shows it (now, while the
 * clock still shows that minute, else later today or tomorrow), at least ten minutes ahead.
 * At 23:45, "00:10" is tomorrow's and accepted; at 23:55, "23:58" is today's and too soon.
 */
export function checkPickupTime(
  text: string,
  now: Date,
): 'invalid_time_format' | 'time_range_error' | null {
  const time = text.trim();
  if (!/^\d{2}:\d{2}$/.test(time)) return 'invalid_time_format';
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3));
  if (hour > 23 || minute > 59) return 'invalid_time_format';
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (hour * 60 + minute < now.getHours() * 60 + now.getMinutes()) {
    candidate.setDate(candidate.getDate() + 1);
  }
  return candidate.getTime() - now.getTime() < minimumLeadMs ? 'time_range_error' : null;
}

// ---------------------------------------------------------------------------------------------
// Submission

export interface CheckoutForm {
  userId: string;
  merchantId: string | null;
  /** The restaurant as read when the cart was loaded. */
  merchantData: DocumentData | null;
  items: OrderItem[];
  isDelivery: boolean;
  isAsap: boolean;
  address: string;
  comment: string;
  pickupTimeText: string;
  position: DevicePosition | null;
  /** Locates the device again (for a delivery without a known position). */
  locate(): Promise<DevicePosition | null>;
}

/** The most lines an order may have; the access rules refuse a longer one. */
export const maxOrderItems = 12;

export type CheckoutResult =
  { placed: true; orderId: string } | { placed: false; message: CheckoutMessage };

class Refusal extends Error {
  constructor(readonly reason: CheckoutMessage) {
    super(reason);
  }
}

function refuse(reason: CheckoutMessage): never {
  throw new Refusal(reason);
}

/**
 * Checks the number of lines, the restaurant, the customer's other orders and the form, in
 * this order, and adds the order. The restaurant is read again here, so that its opening and its services are
 * those of now. A failure of the store or of locating ends in "order_processing_error".
 */
export async function placeOrder(form: CheckoutForm): Promise<CheckoutResult> {
  try {
    return { placed: true, orderId: await checkAndAdd(form) };
  } catch (error) {
    return {
      placed: false,
      message: error instanceof Refusal ? error.reason : 'order_processing_error',
    };
  }
}

async function checkAndAdd(form: CheckoutForm): Promise<string> {
  const db = getAppFirestore();
  const { merchantId, merchantData } = form;
  if (form.items.length > maxOrderItems) refuse('too_many_items');
  if (merchantData === null || merchantId === null) refuse('error_restaurant');

  const merchant = (await getDoc(doc(db, 'merchants', merchantId))).data() ?? {};
  const isOpen: unknown = merchant.isOpen ?? false;
  if (typeof isOpen !== 'boolean') throw new Error('isOpen is not a boolean');
  if (!isOpen) refuse('closed');

  const activeOrders = await getDocs(
    query(
      collection(db, 'orders'),
      where('userId', '==', form.userId),
      where('status', 'in', [...activeStatuses]),
    ),
  );
  if (!activeOrders.empty) refuse('active_order_exists');

  let position = form.position;
  const isPickup = !form.isDelivery;
  if (form.isDelivery) {
    if (form.address.trim() === '') refuse('enter_address');
    position ??= await form.locate();
    if (position === null) refuse('allow_location');
  }
  const pickupTime = isPickup && !form.isAsap ? form.pickupTimeText.trim() : null;
  if (pickupTime !== null) {
    const problem = checkPickupTime(pickupTime, new Date());
    if (problem) refuse(problem);
  }
  if (form.isDelivery && merchant.deliveryActive !== true) refuse('delivery_unavailable');
  if (isPickup && merchant.pickupActive !== true) refuse('pickup_unavailable');

  const name: unknown = merchantData.name;
  const order: DocumentData = {
    userId: form.userId,
    items: form.items.map((item) => ({ ...item })),
    comment: form.comment,
    asap: form.isDelivery ? true : form.isAsap,
    pickupTime,
    delivery: form.isDelivery,
    address: form.isDelivery ? form.address.trim() : null,
    status: 'pending',
    createdAt: Timestamp.now(),
    merchantId,
    name: typeof name === 'string' ? name : null,
    deliveryTime: null,
  };
  if (form.isDelivery && position)
    order.location = { lat: position.latitude, lng: position.longitude };
  return (await addDoc(collection(db, 'orders'), order)).id;
}
