import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { deploymentSettingsProblem } from '../config';
import { startDashboardIfSignedIn } from '../screens';
import { persistor, store } from '../state';
import { ConfirmationHost, LayoutDirectionRoot, MessageBarHost } from '../ui';
import { PersistenceGate } from './PersistenceGate';
import { RootNavigator } from './RootNavigator';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// With a courier signed in, the restore's end opens on the dashboard: its first requests go at once, while
// the tabs are drawn. Subscribed as the program loads, this runs before the gate draws anything.
persistor.subscribe(() => startDashboardIfSignedIn(store));

export function AppRoot() {
  if (deploymentSettingsProblem !== null) {
    return <SettingsProblemScreen problem={deploymentSettingsProblem} />;
  }
  return (
    <Provider store={store}>
      <PersistenceGate persistor={persistor}>
        <LayoutDirectionRoot>
          <StatusBar barStyle="light-content" />
          <RootNavigator />
          <ConfirmationHost />
          <MessageBarHost />
        </LayoutDirectionRoot>
      </PersistenceGate>
    </Provider>
  );
}
