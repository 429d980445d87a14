import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createContext, useContext, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { Provider, useSelector } from 'react-redux';

import { appLightTheme, getLanguage } from '../../src/config';
import { toDeliveryRecord, type DeliveryRecord } from '../../src/net/records';
import { isShopRecord } from '../../src/state/records';
import { DeliveryRow, ROWS_DRAWN_AT_ONCE } from '../../src/ui/deliveryRow/DeliveryRow';
import { deliveryListProps } from '../../src/ui/deliveryRow/useDeliveryRowRenderer';
import { windowedListProps } from '../../src/ui/list/windowedListProps';
import { FLOOR_MARK } from './floorMark';
import { restoreSignIn, signIn } from './floorSignIn';

// The smallest app made of the courier app's libraries that does a courier's first job: one store, tabs over a
// stack with an icon and a ring around a sign-in form, and after the sign-in (or at a start that finds one
// stored) the courier's first pending deliveries in the app's own list and row, with nothing else on screen.
// The benchmark measures it beside the app, so that each figure of the app reads as a multiple of what the
// libraries and the row cost on their own.

// The row reads its colours and texts from the store, as in the app.
const appearanceSlice = createSlice({
  name: 'appConfig',
  initialState: { themeStyle: appLightTheme, languageJson: getLanguage('en'), languageCode: 'en' },
  reducers: {},
});
const labelSlice = createSlice({
  name: 'floor',
  initialState: { label: 'Floor' },
  reducers: {},
});
const store = configureStore({
  reducer: { appConfig: appearanceSlice.reducer, floor: labelSlice.reducer },
});
type FloorState = ReturnType<typeof store.getState>;

// As the app does: known from the start, each glyph is drawn once.
Ionicons.loadFont().catch(() => undefined);

type Shown = { kind: 'restoring' } | { kind: 'signIn' } | { kind: 'rows'; rows: DeliveryRecord[] };

const SignedInContext = createContext<(rows: DeliveryRecord[]) => void>(() => undefined);

const openNothing = () => undefined;
const renderRow = ({ item, index }: ListRenderItemInfo<DeliveryRecord>) => (
  <DeliveryRow record={item} onDetails={openNothing} deferred={index >= ROWS_DRAWN_AT_ONCE} />
);

function FloorRows({ rows }: { rows: DeliveryRecord[] }) {
  return (
    <View style={styles.rows}>
      <FlatList
        {...windowedListProps}
        {...deliveryListProps}
        testID="floor-list"
        data={rows}
        renderItem={renderRow}
      />
    </View>
  );
}

function FloorScreen() {
  const label = useSelector((state: FloorState) => state.floor.label);
  const signedIn = useContext(SignedInContext);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState('');
  const press = () =>
    void signIn(userName, password).then(signedIn, (error: unknown) => setProblem(String(error)));
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Svg width={40} height={40}>
          <Circle cx={20} cy={20} r={17} stroke="green" strokeWidth={6} fill="#fff" />
        </Svg>
        <Ionicons name="cart-outline" size={24} color="grey" />
        <Text>{label}</Text>
      </View>
      <TextInput testID="floor-username" value={userName} onChangeText={setUserName} />
      <TextInput
        testID="floor-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Pressable testID="floor-ready" accessibilityLabel={FLOOR_MARK} onPress={press}>
        <Text>{problem || 'Sign in'}</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function FloorStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Floor" component={FloorScreen} />
    </Stack.Navigator>
  );
}

const tabIcon = ({ color, size }: { color: string; size: number }) => (
  <Ionicons name="cart-outline" size={size} color={color} />
);

function FloorTabs() {
  return (
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="FloorStack" component={FloorStack} options={{ tabBarIcon: tabIcon }} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

declare global {
  interface Window {
    /** The benchmark hands the floor the deliveries the app paged in, as the shop sent them, to scroll alike. */
    __benchFloorShow?: (records: unknown[]) => void;
  }
}

export function FloorApp() {
  const [shown, setShown] = useState<Shown>({ kind: 'restoring' });
  useEffect(() => {
    const showRows = (rows: DeliveryRecord[]) => setShown({ kind: 'rows', rows });
    window.__benchFloorShow = (records) =>
      showRows(records.filter(isShopRecord).map(toDeliveryRecord));
    void restoreSignIn().then(
      (rows) => (rows === null ? setShown({ kind: 'signIn' }) : showRows(rows)),
      () => setShown({ kind: 'signIn' }),
    );
  }, []);
  const showSignedIn = (rows: DeliveryRecord[]) => setShown({ kind: 'rows', rows });
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        {shown.kind === 'rows' ? <FloorRows rows={shown.rows} /> : null}
        {shown.kind === 'signIn' ? (
          <SignedInContext.Provider value={showSignedIn}>
            <FloorTabs />
          </SignedInContext.Provider>
        ) : null}
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  rows: { flex: 1, backgroundColor: appLightTheme.secondryBackgroundColor },
});
