/*
 * Assembles the app's root: a settings problem replaces everything with its notice, otherwise the
 * store, the restore gate and the layout direction wrap the navigator and the message hosts.
 */
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { deploymentSettingsProblem } from '../config';
import { persistor, store } from '../state';
import { ConfirmationHost, LayoutDirectionRoot, MessageBarHost } from '../ui';
import { beginEarlyWork } from './earlyStart';
import { PersistenceGate } from './PersistenceGate';
import { RootNavigator } from './RootNavigator';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// Runs once as the module loads, before any render, so the work tied to the restore is in place
// when the restore ends.
beginEarlyWork(persistor, store);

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
