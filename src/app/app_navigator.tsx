import { RootNavigator } from '@/app/root_navigator';
import { MyHomePage } from '@/app/shell';
import { StartScreen } from '@/app/start_screen';

/** The app's navigation stack, with the start screen at its bottom and the shell at "/home". */
export function AppNavigator() {
  return <RootNavigator homeEntry={<StartScreen />} Shell={MyHomePage} />;
}
