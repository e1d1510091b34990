import { NeonHomeScreen } from '../screens/home/NeonHomeScreen';
import { HOME_TABS } from './homeTabs';

/** The home shell with its tabs. Its code loads apart from the sign-in's (see homeShellCode.ts). */
export function HomeShell() {
  return <NeonHomeScreen tabs={HOME_TABS} />;
}
