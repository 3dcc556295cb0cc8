// Everything that a start does not show, in one bundle that the web build loads on first
// use (see src/lazy_page.tsx). Pages that use Firestore or react-native-paper belong here:
// one bundle, because modules shared by two lazily loaded bundles would be loaded at start.
//
// Each module is evaluated when its first export is asked for, not when the bundle
// arrives: the bundler keeps an import of a module that may have side effects (most of them
// do, through Expo's modules) where it stands, so plain re-exports would evaluate every page
// of the bundle before the first one can be drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
export const lazyPages = {
  get AboutPage(): typeof import('@/abbout_app_page').AboutPage {
    return require('@/abbout_app_page').AboutPage;
  },
  get AccountPage(): typeof import('@/account_page').AccountPage {
    return require('@/account_page').AccountPage;
  },
  get CartPage(): typeof import('@/cart_page').CartPage {
    return require('@/cart_page').CartPage;
  },
  get EditAvatarPage(): typeof import('@/edit_avatar_page').EditAvatarPage {
    return require('@/edit_avatar_page').EditAvatarPage;
  },
  get EditNamePage(): typeof import('@/edit_name_page').EditNamePage {
    return require('@/edit_name_page').EditNamePage;
  },
  get FavoritesPage(): typeof import('@/favorites_page').FavoritesPage {
    return require('@/favorites_page').FavoritesPage;
  },
  get GlobalCartButton(): typeof import('@/global_cart_button').GlobalCartButton {
    return require('@/global_cart_button').GlobalCartButton;
  },
  get HomePage(): typeof import('@/home_page').HomePage {
    return require('@/home_page').HomePage;
  },
  get prefetchHomeTab(): typeof import('@/home_merchants').prefetchHomeTab {
    return require('@/home_merchants').prefetchHomeTab;
  },
  get LanguageSettingsPage(): typeof import('@/language_settings_page').LanguageSettingsPage {
    return require('@/language_settings_page').LanguageSettingsPage;
  },
  get MapPage(): typeof import('@/map_page').MapPage {
    return require('@/map_page').MapPage;
  },
  get OrdersHistoryPage(): typeof import('@/orders_history_page').OrdersHistoryPage {
    return require('@/orders_history_page').OrdersHistoryPage;
  },
  get OrdersPage(): typeof import('@/orders_page').OrdersPage {
    return require('@/orders_page').OrdersPage;
  },
  get PrivacyPolicyScreen(): typeof import('@/privacy_policy_screen').PrivacyPolicyScreen {
    return require('@/privacy_policy_screen').PrivacyPolicyScreen;
  },
  get hasProfileDocument(): typeof import('@/profile_document').hasProfileDocument {
    return require('@/profile_document').hasProfileDocument;
  },
  get ProfilePage(): typeof import('@/profile_page').ProfilePage {
    return require('@/profile_page').ProfilePage;
  },
  get RegisterScreen(): typeof import('@/register_screen').RegisterScreen {
    return require('@/register_screen').RegisterScreen;
  },
  get RestaurantDetailPage(): typeof import('@/restaurant_detail_page').RestaurantDetailPage {
    return require('@/restaurant_detail_page').RestaurantDetailPage;
  },
  get SearchPage(): typeof import('@/search_page').SearchPage {
    return require('@/search_page').SearchPage;
  },
  get SettingsPage(): typeof import('@/settings_page').SettingsPage {
    return require('@/settings_page').SettingsPage;
  },
  get SupportPage(): typeof import('@/support_page').SupportPage {
    return require('@/support_page').SupportPage;
  },
  get ThemeSettingsPage(): typeof import('@/theme_settings_page').ThemeSettingsPage {
    return require('@/theme_settings_page').ThemeSettingsPage;
  },
  get UserChatPage(): typeof import('@/user_chat_page').UserChatPage {
    return require('@/user_chat_page').UserChatPage;
  },
  get VerifyCodeScreen(): typeof import('@/verify_code_screen').VerifyCodeScreen {
    return require('@/verify_code_screen').VerifyCodeScreen;
  },
  get PaperLayer(): typeof import('@/widgets/paper_layer').PaperLayer {
    return require('@/widgets/paper_layer').PaperLayer;
  },
  get PaperSnackbar(): typeof import('@/widgets/paper_snackbar').PaperSnackbar {
    return require('@/widgets/paper_snackbar').PaperSnackbar;
  },
  // The SDKs of Firebase's app, Auth and Storage too, which the app loads from here (see
  // FirebaseLoaders in platform/firebase.ts).
  get appSdk(): typeof import('firebase/app') {
    return require('firebase/app');
  },
  get authSdk(): typeof import('firebase/auth') {
    return require('firebase/auth');
  },
  get storageSdk(): typeof import('firebase/storage') {
    return require('firebase/storage');
  },
};
