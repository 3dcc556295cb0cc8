import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  where,
} from 'firebase/firestore';

import {
  isTrue,
  readingConverter,
  readMap,
  readPrice,
  readText,
  readTextOrNull,
  readTime,
} from '@/data/fields';
import { menuTextsField } from '@/data/menu_summary';
import { store } from '@/data/store';

// Restaurants (`merchants`) and their menus (`merchants/{id}/menu`): written by the restaurant
// side, read by the app.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Merchant {
  id: string;
  name: string;
  /** Empty when the restaurant has no banner picture. */
  bannerUrl: string;
  logoUrl: string;
  address: string;
  phone: string;
  isOpen: boolean;
  deliveryActive: boolean;
  pickupActive: boolean;
  /** Null when missing or without a valid latitude and longitude: no marker on the map. */
  location: LatLng | null;
  /** Staff have paused new orders until then (the server's clock); null: not paused. */
  ordersPausedUntil: Date | null;
}

/** What a restaurant card of the home and search lists shows. */
export type MerchantSummary = Pick<
  Merchant,
  'id' | 'name' | 'bannerUrl' | 'isOpen' | 'deliveryActive' | 'ordersPausedUntil'
>;

/** A restaurant as the search reads it: its card and its menu's summary (null: none). */
export interface SearchMerchant extends MerchantSummary {
  menuTexts: string[] | null;
}

export interface Product {
  id: string;
  /** The restaurant whose menu holds the product. */
  merchantId: string;
  title: string | null;
  /** The unit price in manat; null when the product has none (or none that reads as one). */
  price: number | null;
  imageUrl: string | null;
  description: string;
  /** The category key; empty when the product has none. */
  category: string;
  /** Staff marked it sold out: shown on the menu, but not ordered. */
  soldOut: boolean;
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The position in a restaurant's `location`; null unless it holds valid coordinates. */
export function readMerchantPosition(location: unknown): LatLng | null {
  const { latitude, longitude } = readMap(location);
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return null;
  return { latitude, longitude };
}

export const merchantConverter = readingConverter((snapshot): Merchant => ({
  id: snapshot.id,
  name: readText(snapshot.get('name')),
  bannerUrl: readText(snapshot.get('bannerUrl')),
  logoUrl: readText(snapshot.get('logoUrl')),
  address: readText(snapshot.get('address')),
  phone: readText(snapshot.get('phone')),
  isOpen: isTrue(snapshot.get('isOpen')),
  deliveryActive: isTrue(snapshot.get('deliveryActive')),
  pickupActive: isTrue(snapshot.get('pickupActive')),
  location: readMerchantPosition(snapshot.get('location')),
  ordersPausedUntil: readTime(snapshot.get('ordersPausedUntil')),
}));

/** The menu's summary; a field of any other form counts as none, so the menu is read. */
function readMenuTexts(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((text) => typeof text === 'string') ? value : null;
}

const searchMerchantConverter = readingConverter((snapshot): SearchMerchant => ({
  ...merchantSummary(merchantConverter.fromFirestore(snapshot)),
  menuTexts: readMenuTexts(snapshot.get(menuTextsField)),
}));

export const productConverter = readingConverter((snapshot): Product => ({
  id: snapshot.id,
  merchantId: snapshot.ref.parent.parent?.id ?? '',
  title: readTextOrNull(snapshot.get('title')),
  price: readPrice(snapshot.get('price')),
  imageUrl: readTextOrNull(snapshot.get('imageUrl')),
  description: readText(snapshot.get('description')),
  category: readText(snapshot.get('category')),
  soldOut: isTrue(snapshot.get('soldOut')),
}));

export function merchantSummary({
  id,
  name,
  bannerUrl,
  isOpen,
  deliveryActive,
  ordersPausedUntil,
}: Merchant): MerchantSummary {
  return { id, name, bannerUrl, isOpen, deliveryActive, ordersPausedUntil };
}

/** Whether staff have paused new orders at `now` (the rules judge by the server's clock). */
export function isPausedNow(
  { ordersPausedUntil }: Pick<Merchant, 'ordersPausedUntil'>,
  now = Date.now(),
) {
  return ordersPausedUntil !== null && ordersPausedUntil.getTime() > now;
}

/** Every restaurant. */
export function merchantsQuery() {
  return collection(store(), 'merchants').withConverter(merchantConverter);
}

/** Every restaurant, with what the search matches. */
export function searchMerchantsQuery() {
  return collection(store(), 'merchants').withConverter(searchMerchantConverter);
}

/** The open restaurants (only the boolean true counts), in id order. */
export function openMerchantsQuery() {
  return query(merchantsQuery(), where('isOpen', '==', true));
}

/** How many restaurants the home list reads at a time (data/home_list_pages.ts). */
export const homeListPageSize = 50;

/** The home list's first page: the first open restaurants. */
export function firstHomePageQuery() {
  return query(openMerchantsQuery(), limit(homeListPageSize));
}

export function merchantRef(merchantId: string) {
  return doc(store(), 'merchants', merchantId).withConverter(merchantConverter);
}

/** The restaurants of the given ids: at most the 30 that one `in` filter takes. */
export function merchantsByIdQuery(merchantIds: string[]) {
  return query(merchantsQuery(), where(documentId(), 'in', merchantIds));
}

/** One restaurant's menu. */
export function menuQuery(merchantId: string) {
  return collection(store(), 'merchants', merchantId, 'menu').withConverter(productConverter);
}

export function productRef(merchantId: string, productId: string) {
  return doc(store(), 'merchants', merchantId, 'menu', productId).withConverter(productConverter);
}

/** A restaurant as read now; null when it does not exist. */
export async function readMerchant(merchantId: string): Promise<Merchant | null> {
  return (await getDoc(merchantRef(merchantId))).data() ?? null;
}

/** Every restaurant, read once. */
export async function readMerchants(): Promise<Merchant[]> {
  return (await getDocs(merchantsQuery())).docs.map((merchant) => merchant.data());
}

/** How long a listener started ahead of the home tab waits for the tab to take it over. */
const prefetchHoldMs = 15_000;

/**
 * Starts the home tab's first page ahead of the tab, on a signed-in start: Firestore shares one
 * listener's answer with every later listener of the same query, so the tab, once drawn,
 * gets the restaurants without a round trip of its own.
 */
export function prefetchHomeTab(): void {
  // A failure is the tab's to report, through its own listener (e.g. when the user of the
  // last run is signed out by now and the store refuses the list).
  const stop = onSnapshot(
    firstHomePageQuery(),
    () => undefined,
    () => undefined,
  );
  setTimeout(stop, prefetchHoldMs);
}
