// The parts of react-native-paper that the app uses, each taken from its own module. Paper's
// index also gathers whole families into objects (Avatar, Drawer, List), which the bundler
// cannot leave out once the index is imported: the pages' bundle would carry them unused.
// Each part keeps the type that Paper's index gives it.
/* eslint-disable @typescript-eslint/no-require-imports */
// eslint-disable-next-line no-restricted-imports
import type * as Paper from 'react-native-paper';

// eslint-disable-next-line no-restricted-imports
export type { MD3Theme } from 'react-native-paper';

export const ActivityIndicator: typeof Paper.ActivityIndicator =
  require('react-native-paper/lib/module/components/ActivityIndicator').default;
export const Badge: typeof Paper.Badge =
  require('react-native-paper/lib/module/components/Badge').default;
export const Banner: typeof Paper.Banner =
  require('react-native-paper/lib/module/components/Banner').default;
export const Button: typeof Paper.Button =
  require('react-native-paper/lib/module/components/Button/Button').default;
export const Chip: typeof Paper.Chip =
  require('react-native-paper/lib/module/components/Chip/Chip').default;
export const Dialog: typeof Paper.Dialog =
  require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const HelperText: typeof Paper.HelperText =
  require('react-native-paper/lib/module/components/HelperText/HelperText').default;
export const Portal: typeof Paper.Portal =
  require('react-native-paper/lib/module/components/Portal/Portal').default;
export const SegmentedButtons: typeof Paper.SegmentedButtons =
  require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons').default;
export const Snackbar: typeof Paper.Snackbar =
  require('react-native-paper/lib/module/components/Snackbar').default;
export const Switch: typeof Paper.Switch =
  require('react-native-paper/lib/module/components/Switch/Switch').default;
export const Text: typeof Paper.Text =
  require('react-native-paper/lib/module/components/Typography/Text').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;

export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const useTheme: typeof Paper.useTheme =
  require('react-native-paper/lib/module/core/theming').useTheme;
export const configureFonts: typeof Paper.configureFonts =
  require('react-native-paper/lib/module/styles/fonts').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme =
  require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
