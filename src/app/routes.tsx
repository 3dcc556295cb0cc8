import type { ComponentType } from 'react';

import { lazyPage, pageOfItsOwnBundle } from '@/app/lazy_page';
import { PhoneAuthPage } from '@/app/phone_auth_page';
import type { RootStackParamList, RouteName } from '@/services/navigation';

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
}

/** The route table's type: an entry for each page of `RootStackParamList`, with its arguments. */
type Routes = { [Name in RouteName]: RouteEntry<RootStackParamList[Name]> };

/**
 * Every page of the navigation stack (`RootStackParamList` names them with their arguments):
 * its address and its component; the linking configuration and the navigator's screens follow
 * from here.
 * Names with a slash are the app's named routes; other pages are pushed by their class name.
 * Only the merchant and the chat travel in an address. Pages that a start does not show come
 * from the lazily loaded bundle: the bundler puts a module there only when
 * src/app/lazy_pages.ts names it, so such a page also has its getter there. Pages that few
 * visits open come from src/app/later_pages.ts, a bundle of their own.
 */
export const routes: Routes = {
  /** The home entry: the start screen with the floating cart button over it. */
  Root: { path: '', page: 'homeEntry', header: false, signedOut: true, wide: true },
  '/phone_auth': {
    path: 'phone_auth',
    page: PhoneAuthPage,
    header: false,
    signedOut: true,
  },
  '/verifyCode': {
    path: 'verifyCode',
    page: lazyPage((pages) => pages.VerifyCodeScreen),
    header: false,
    signedOut: true,
  },
  /** Takes the uid and phone number from the signed-in user: no address carries them. */
  '/register': {
    path: 'register',
    page: lazyPage((pages) => pages.RegisterScreen),
    header: false,
  },
  '/home': {
    path: 'home',
    page: 'shell',
    header: false,
    wide: true,
  },
  PrivacyPolicyScreen: {
    path: 'privacy',
    page: lazyPage((pages) => pages.PrivacyPolicyScreen),
    header: false,
    signedOut: true,
  },
  /**
   * Opened by name without arguments: a restaurant page with an empty merchant id. A
   * `productId` opens that dish's sheet over the menu.
   */
  '/restaurant_detail': {
    path: 'restaurant/:merchantId',
    page: lazyPage((pages) => pages.RestaurantDetailPage),
    header: true,
    initialParams: { merchantId: '' },
    wide: true,
  },
  '/cart': { path: 'cart', page: lazyPage((pages) => pages.CartPage), header: true },
  MapPage: { path: 'map', page: lazyPage((pages) => pages.MapPage), header: false, wide: true },
  FavoritesPage: {
    path: 'favorites',
    page: lazyPage((pages) => pages.FavoritesPage),
    header: true,
    wide: true,
  },
  OrdersHistoryPage: {
    path: 'orders/history',
    page: lazyPage((pages) => pages.OrdersHistoryPage),
    header: true,
  },
  /** The merchant comes from the order when the address does not carry it. */
  UserChatPage: {
    path: 'chat/:chatId',
    page: pageOfItsOwnBundle(() => import('@/app/later_pages').then((pages) => pages.UserChatPage)),
    header: true,
  },
  SupportPage: {
    path: 'support',
    page: lazyPage((pages) => pages.SupportPage),
    header: true,
  },
  AccountPage: {
    path: 'account',
    page: lazyPage((pages) => pages.AccountPage),
    header: true,
  },
  EditNamePage: {
    path: 'account/name',
    page: lazyPage((pages) => pages.EditNamePage),
    header: true,
  },
  EditAvatarPage: {
    path: 'account/avatar',
    page: pageOfItsOwnBundle(() =>
      import('@/app/later_pages').then((pages) => pages.EditAvatarPage),
    ),
    header: true,
  },
  SettingsPage: {
    path: 'settings',
    page: lazyPage((pages) => pages.SettingsPage),
    header: true,
  },
  LanguageSettingsPage: {
    path: 'settings/language',
    page: lazyPage((pages) => pages.LanguageSettingsPage),
    header: true,
  },
  ThemeSettingsPage: {
    path: 'settings/theme',
    page: lazyPage((pages) => pages.ThemeSettingsPage),
    header: true,
  },
  NotificationSettingsPage: {
    path: 'settings/notifications',
    page: lazyPage((pages) => pages.NotificationSettingsPage),
    header: true,
  },
  AboutPage: { path: 'about', page: lazyPage((pages) => pages.AboutPage), header: true },
};
