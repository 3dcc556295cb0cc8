import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RouteEntry, Routes } from '@/app/routes';

/** Every page of the navigation stack with its route arguments (see src/app/routes.tsx). */
export type RootStackParamList = {
  [Name in keyof Routes]: Routes[Name] extends RouteEntry<infer Params> ? Params : never;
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
