/*
 * Draws one screen inside nested providers: the store, the safe area, the navigation container,
 * the tabs and a native stack. Its header holds a button whose text joins a label from the store
 * with a count of presses, beside a ring and an icon, and a list of rows fills the space below.
 * The button's testID, `floor-ready`, is the mark the page probe watches for when it times a
 * start.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { Provider, useSelector } from 'react-redux';

import { FLOOR_MARK } from './floorMark';

// The smallest app made of the courier app's libraries: one store, tabs over a stack, an icon and a ring, and
// one screen. The benchmark measures it beside the app, so that each figure of the app reads as a multiple of
// what the libraries cost on their own. Its rows are plain boxes of a courier row's height, generated here.

const FLOOR_ROWS = 1000;
/**
 * run.ts reckons with the same 220 px when it limits the frames of a scroll, so the two must
 * change together.
 */
const ROW_HEIGHT = 220;

/**
 * With no reducers the label stays `Floor`; the screen still reads it through a selector, so the
 * store is really used.
 */
const labelSlice = createSlice({
  name: 'floor',
  initialState: { label: 'Floor' },
  reducers: {},
});
const store = configureStore({ reducer: { floor: labelSlice.reducer } });
type FloorState = ReturnType<typeof store.getState>;

/**
 * Array, key function and renderer live outside the component, so a press of the button re-renders
 * the screen without handing the list any changed prop.
 */
const rows = Array.from({ length: FLOOR_ROWS }, (_, index) => index);
const rowKey = (index: number) => String(index);
const renderRow = ({ item }: ListRenderItemInfo<number>) => (
  <View testID={`floor-row-${item}`} style={styles.row}>
    <Text>{`Row ${item}`}</Text>
  </View>
);

function FloorScreen() {
  const label = useSelector((state: FloorState) => state.floor.label);
  const [presses, setPresses] = useState(0);
  const press = useCallback(() => setPresses((count) => count + 1), []);
  // The button's label puts FLOOR_MARK into the exported bundle, where checkSeparation looks for
  // it.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Svg width={40} height={40}>
          <Circle cx={20} cy={20} r={17} stroke="green" strokeWidth={6} fill="#fff" />
        </Svg>
        <Ionicons name="cart-outline" size={24} color="grey" />
        <Pressable testID="floor-ready" accessibilityLabel={FLOOR_MARK} onPress={press}>
          <Text>{`${label} ${presses}`}</Text>
        </Pressable>
      </View>
      <FlatList testID="floor-list" data={rows} keyExtractor={rowKey} renderItem={renderRow} />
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

/**
 * The tabs hide their own header because the stack inside draws one; otherwise the screen would
 * show two.
 */
export function FloorApp() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen
              name="FloorStack"
              component={FloorStack}
              options={{ tabBarIcon: tabIcon }}
            />
          </Tab.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
});
