// Everything that a start does not show, in one bundle that the web build loads on first
// use (see src/app/lazy_page.tsx). What few visits open has a bundle of its own
// (src/app/later_pages.ts, the console, the photo picker, Storage's SDK): the code that such a
// bundle shares with this one comes with this one (src/platform/shared_bundle.web.ts).
//
// Each module is evaluated when its first export is asked for, not when the bundle
// arrives: the bundler keeps an import of a module that may have side effects (most of them
// do, through Expo's modules) where it stands, so plain re-exports would evaluate every page
// of the bundle before the first one can be drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
import { provideFirestore, provideNetwork } from '@/data/store';
import { acceptedOrQueued, isOnlineNow } from '@/platform/connectivity';

// The data modules use the app's Firestore, created (and its SDK evaluated) on first use, and
// the device's network.
provideFirestore(() => require('@/platform/firestore').getAppFirestore());
provideNetwork({ isOnlineNow, acceptedOrQueued });

export const lazyPages = {
  get AboutPage(): typeof import('@/screens/about_app_page').AboutPage {
    return require('@/screens/about_app_page').AboutPage;
  },
  get AccountPage(): typeof import('@/screens/account_page').AccountPage {
    return require('@/screens/account_page').AccountPage;
  },
  get AppNavigator(): typeof import('@/app/app_navigator').AppNavigator {
    return require('@/app/app_navigator').AppNavigator;
  },
  get CartPage(): typeof import('@/screens/cart_page').CartPage {
    return require('@/screens/cart_page').CartPage;
  },
  get EditNamePage(): typeof import('@/screens/edit_name_page').EditNamePage {
    return require('@/screens/edit_name_page').EditNamePage;
  },
  get FavoritesPage(): typeof import('@/screens/favorites_page').FavoritesPage {
    return require('@/screens/favorites_page').FavoritesPage;
  },
  get GlobalCartButton(): typeof import('@/widgets/global_cart_button').GlobalCartButton {
    return require('@/widgets/global_cart_button').GlobalCartButton;
  },
  get HomePage(): typeof import('@/screens/home_page').HomePage {
    return require('@/screens/home_page').HomePage;
  },
  get prefetchHomeTab(): typeof import('@/data/merchants').prefetchHomeTab {
    return require('@/data/merchants').prefetchHomeTab;
  },
  get LanguageSettingsPage(): typeof import('@/screens/language_settings_page').LanguageSettingsPage {
    return require('@/screens/language_settings_page').LanguageSettingsPage;
  },
  get MapPage(): typeof import('@/screens/map_page').MapPage {
    return require('@/screens/map_page').MapPage;
  },
  get OfflineNotice(): typeof import('@/widgets/offline_notice').OfflineNotice {
    return require('@/widgets/offline_notice').OfflineNotice;
  },
  get OrdersHistoryPage(): typeof import('@/screens/orders_history_page').OrdersHistoryPage {
    return require('@/screens/orders_history_page').OrdersHistoryPage;
  },
  get OrdersPage(): typeof import('@/screens/orders_page').OrdersPage {
    return require('@/screens/orders_page').OrdersPage;
  },
  get PrivacyPolicyScreen(): typeof import('@/screens/privacy_policy_screen').PrivacyPolicyScreen {
    return require('@/screens/privacy_policy_screen').PrivacyPolicyScreen;
  },
  get hasProfileDocument(): typeof import('@/data/profile').hasProfileDocument {
    return require('@/data/profile').hasProfileDocument;
  },
  get ProfilePage(): typeof import('@/screens/profile_page').ProfilePage {
    return require('@/screens/profile_page').ProfilePage;
  },
  get RegisterScreen(): typeof import('@/screens/register_screen').RegisterScreen {
    return require('@/screens/register_screen').RegisterScreen;
  },
  get RestaurantDetailPage(): typeof import('@/screens/restaurant_detail_page').RestaurantDetailPage {
    return require('@/screens/restaurant_detail_page').RestaurantDetailPage;
  },
  get SearchPage(): typeof import('@/screens/search_page').SearchPage {
    return require('@/screens/search_page').SearchPage;
  },
  get SettingsPage(): typeof import('@/screens/settings_page').SettingsPage {
    return require('@/screens/settings_page').SettingsPage;
  },
  get SupportPage(): typeof import('@/screens/support_page').SupportPage {
    return require('@/screens/support_page').SupportPage;
  },
  get ThemeSettingsPage(): typeof import('@/screens/theme_settings_page').ThemeSettingsPage {
    return require('@/screens/theme_settings_page').ThemeSettingsPage;
  },
  get VerifyCodeScreen(): typeof import('@/screens/verify_code_screen').VerifyCodeScreen {
    return require('@/screens/verify_code_screen').VerifyCodeScreen;
  },
  get PaperLayer(): typeof import('@/widgets/paper_layer').PaperLayer {
    return require('@/widgets/paper_layer').PaperLayer;
  },
  get PaperSnackbar(): typeof import('@/widgets/paper_snackbar').PaperSnackbar {
    return require('@/widgets/paper_snackbar').PaperSnackbar;
  },
  // The SDKs of Firebase's app and Auth too, which the app loads from here (see
  // FirebaseLoaders in platform/firebase.ts).
  get appSdk(): typeof import('firebase/app') {
    return require('firebase/app');
  },
  get authSdk(): typeof import('@/platform/auth_sdk').authSdk {
    return require('@/platform/auth_sdk').authSdk;
  },
};

declare module '@/app/lazy_page' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface LazyPages extends LazyPagesBundle {}
}

type LazyPagesBundle = typeof lazyPages;
