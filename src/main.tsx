// First: a signed-in start's chunks are fetched while the rest of the entry is evaluated (web build).
import './common/utils/chunks/signed_in_preload';
import { registerRootComponent } from 'expo';
import { enableScreens } from 'react-native-screens';

import { registerQamServiceWorker } from './common/utils/qam_service_worker';
import { MyApp } from './my_app';

export function main(): void {
  // On the web, react-native-screens is off by default and the tab frame keeps its inactive pages as views stacked
  // behind the selected one: painted, read out by screen readers and reachable by Tab. Enabled, it hides them
  // (display: none, the hidden attribute) and keeps them mounted. Native builds have it on already.
  enableScreens(true);
  registerRootComponent(MyApp);
  registerQamServiceWorker();
}

main();
