import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every page of the navigation stack with its route arguments; src/app/routes.tsx gives each
 * its address and component. Names with a slash are the app's named routes; other pages are
 * pushed by their class name. Only the merchant and the chat travel in an address.
 */
export type RootStackParamList = {
  Root: undefined;
  '/phone_auth': undefined;
  '/verifyCode': { verificationId: string; dialCode: string; phoneNumber: string };
  /** Takes the uid and phone number from the signed-in user: no address carries them. */
  '/register': undefined;
  '/home': { initialIndex?: number } | undefined;
  PrivacyPolicyScreen: undefined;
  /** Opened by name without arguments: a restaurant page with an empty merchant id. */
  '/restaurant_detail': { merchantId?: string; productId?: string } | undefined;
  '/cart': undefined;
  MapPage: undefined;
  FavoritesPage: undefined;
  OrdersHistoryPage: undefined;
  /** The merchant comes from the order when the address does not carry it. */
  UserChatPage: { chatId: string; merchantId?: string; merchantName?: string };
  SupportPage: undefined;
  AccountPage: undefined;
  EditNamePage: undefined;
  EditAvatarPage: undefined;
  SettingsPage: undefined;
  LanguageSettingsPage: undefined;
  ThemeSettingsPage: undefined;
  NotificationSettingsPage: undefined;
  AboutPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

export const RootStack = createNativeStackNavigator<RootStackParamList>();

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` everywhere in the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
