import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { deploymentSettingsProblem } from '../config';
import { persistor, store } from '../state';
import { ConfirmationHost, LayoutDirectionRoot, MessageBarHost } from '../ui';
import { PersistenceGate } from './PersistenceGate';
import { RootNavigator } from './RootNavigator';
import { SettingsProblemScreen } from './SettingsProblemScreen';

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
