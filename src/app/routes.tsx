import type { ComponentType } from 'react';

import { lazyPage, pageOfItsOwnBundle } from '@/app/lazy_page';
import { PhoneAuthPage } from '@/app/phone_auth_page';

/** The pages that the navigator takes from its caller: the start screen and the shell. */
export type GivenPage = 'homeEntry' | 'shell';

/**
 * A page's component. Its props are those of its route, which this table defines: `any`
 * keeps the table's type from depending on itself.
 */
export type PageComponent = ComponentType<any>;

export interface RouteEntry<Params extends object | undefined = undefined> {
  /** The web address; `:name` takes that argument from the address. */
  path: string;
  page: PageComponent | GivenPage;
  /** Whether the page shows the stack's header bar. */
  header: boolean;
  /** Whether a signed-out visitor may open the page from its address. */
  signedOut?: boolean;
  /** Whether the page lays itself out wide on a wide window (else it keeps a phone's width). */
  wide?: boolean;
  /** The arguments of a page opened by name without any. */
  initialParams?: Params;
  /** Only the type of the route's arguments. */
  readonly params?: Params;
}

/** A page with the arguments `Params` (by default none). */
function route<Params extends object | undefined = undefined>(
  entry: Omit<RouteEntry<Params>, 'params'>,
): RouteEntry<Params> {
  return entry;
}

/**
 * Every page of the navigation stack: its address, its component and its arguments; the
 * linking configuration, the navigator's screens and `RootStackParamList` follow from here.
 * Names with a slash are the app's named routes; other pages are pushed by their class name.
 * Only the merchant and the chat travel in an address. Pages that a start does not show come
 * from the lazily loaded bundle: the bundler puts a module there only when
 * src/app/lazy_pages.ts names it, so such a page also has its getter there. Pages that few
 * visits open come from src/app/later_pages.ts, a bundle of their own.
 */
export const routes = {
  /** The home entry: the start screen with the floating cart button over it. */
  Root: route({ path: '', page: 'homeEntry', header: false, signedOut: true, wide: true }),
  '/phone_auth': route({
    path: 'phone_auth',
    page: PhoneAuthPage,
    header: false,
    signedOut: true,
  }),
  '/verifyCode': route<{ verificationId: string; dialCode: string; phoneNumber: string }>({
    path: 'verifyCode',
    page: lazyPage((pages) => pages.VerifyCodeScreen),
    header: false,
    signedOut: true,
  }),
  /** Takes the uid and phone number from the signed-in user: no address carries them. */
  '/register': route({
    path: 'register',
    page: lazyPage((pages) => pages.RegisterScreen),
    header: false,
  }),
  '/home': route<{ initialIndex?: number } | undefined>({
    path: 'home',
    page: 'shell',
    header: false,
    wide: true,
  }),
  PrivacyPolicyScreen: route({
    path: 'privacy',
    page: lazyPage((pages) => pages.PrivacyPolicyScreen),
    header: false,
    signedOut: true,
  }),
  /**
   * Opened by name without arguments: a restaurant page with an empty merchant id. A
   * `productId` opens that dish's sheet over the menu.
   */
  '/restaurant_detail': route<{ merchantId?: string; productId?: string } | undefined>({
    path: 'restaurant/:merchantId',
    page: lazyPage((pages) => pages.RestaurantDetailPage),
    header: true,
    initialParams: { merchantId: '' },
    wide: true,
  }),
  '/cart': route({ path: 'cart', page: lazyPage((pages) => pages.CartPage), header: true }),
  MapPage: route({
    path: 'map',
    page: lazyPage((pages) => pages.MapPage),
    header: false,
    wide: true,
  }),
  FavoritesPage: route({
    path: 'favorites',
    page: lazyPage((pages) => pages.FavoritesPage),
    header: true,
    wide: true,
  }),
  OrdersHistoryPage: route({
    path: 'orders/history',
    page: lazyPage((pages) => pages.OrdersHistoryPage),
    header: true,
  }),
  /** The merchant comes from the order when the address does not carry it. */
  UserChatPage: route<{ chatId: string; merchantId?: string; merchantName?: string }>({
    path: 'chat/:chatId',
    page: pageOfItsOwnBundle(() => import('@/app/later_pages').then((pages) => pages.UserChatPage)),
    header: true,
  }),
  SupportPage: route({
    path: 'support',
    page: lazyPage((pages) => pages.SupportPage),
    header: true,
  }),
  AccountPage: route({
    path: 'account',
    page: lazyPage((pages) => pages.AccountPage),
    header: true,
  }),
  EditNamePage: route({
    path: 'account/name',
    page: lazyPage((pages) => pages.EditNamePage),
    header: true,
  }),
  EditAvatarPage: route({
    path: 'account/avatar',
    page: pageOfItsOwnBundle(() =>
      import('@/app/later_pages').then((pages) => pages.EditAvatarPage),
    ),
    header: true,
  }),
  SettingsPage: route({
    path: 'settings',
    page: lazyPage((pages) => pages.SettingsPage),
    header: true,
  }),
  LanguageSettingsPage: route({
    path: 'settings/language',
    page: lazyPage((pages) => pages.LanguageSettingsPage),
    header: true,
  }),
  ThemeSettingsPage: route({
    path: 'settings/theme',
    page: lazyPage((pages) => pages.ThemeSettingsPage),
    header: true,
  }),
  AboutPage: route({ path: 'about', page: lazyPage((pages) => pages.AboutPage), header: true }),
};

export type Routes = typeof routes;
