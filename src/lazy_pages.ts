// Everything that a start does not show, in one bundle that the web build loads on first
// use (see src/lazy_page.tsx). Pages that use Firestore or react-native-paper belong here:
// one bundle, because modules shared by two lazily loaded bundles would be loaded at start.
export { AboutPage } from '@/abbout_app_page';
export { AccountPage } from '@/account_page';
export { CartPage } from '@/cart_page';
export { EditAvatarPage } from '@/edit_avatar_page';
export { EditNamePage } from '@/edit_name_page';
export { FavoritesPage } from '@/favorites_page';
export { GlobalCartButton } from '@/global_cart_button';
export { HomePage, prefetchHomeTab } from '@/home_page';
export { LanguageSettingsPage } from '@/language_settings_page';
export { MapPage } from '@/map_page';
export { OrdersHistoryPage } from '@/orders_history_page';
export { OrdersPage } from '@/orders_page';
export { PrivacyPolicyScreen } from '@/privacy_policy_screen';
export { hasProfileDocument } from '@/profile_document';
export { ProfilePage } from '@/profile_page';
export { RegisterScreen } from '@/register_screen';
export { RestaurantDetailPage } from '@/restaurant_detail_page';
export { SearchPage } from '@/search_page';
export { SettingsPage } from '@/settings_page';
export { SupportPage } from '@/support_page';
export { ThemeSettingsPage } from '@/theme_settings_page';
export { UserChatPage } from '@/user_chat_page';
export { VerifyCodeScreen } from '@/verify_code_screen';
export { PaperLayer } from '@/widgets/paper_layer';
export { PaperSnackbar } from '@/widgets/paper_snackbar';
// The SDKs of Firebase's app, Auth and Storage too, which the app loads from here (see
// FirebaseLoaders in platform/firebase.ts).
export * as appSdk from 'firebase/app';
export * as authSdk from 'firebase/auth';
export * as storageSdk from 'firebase/storage';
