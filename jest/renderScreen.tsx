/**
 * Renders screens as the app shows them: the real store in its Provider, a navigation container with a native
 * stack, and the message bar. Only the network edge is fake (see fakeFetch.ts).
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { store } from '../src/state';
import { dismissMessageBar, MessageBarHost } from '../src/ui';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The detail screen's params carry the list's refresh, a function, by design; the navigator warns about every
// function in params, which would bury what a test prints.
const warn = console.warn;
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Non-serializable values were found in the navigation state'))
      return;
    warn(message, ...rest);
  });
});
afterEach(() => {
  jest.mocked(console.warn).mockRestore();
  // The message bar lives outside React: what one test showed must not be read by the next.
  dismissMessageBar();
});

/** The rendered stack's navigation, for what the header's native back control does. */
export const navigation = createNavigationContainerRef();

export interface StackRoute {
  name: string;
  component: ComponentType;
  initialParams?: object;
}

/** The first route shows first; the others are there to be navigated to. */
export function renderStack(routes: StackRoute[]): RenderResult {
  const Stack = createNativeStackNavigator();
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          {routes.map(({ name, component, initialParams }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={initialParams}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </Provider>,
  );
}

/** The scroll event a list sends at a vertical offset. */
export function scrollEventAt(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 5000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  };
}

/**
 * Lets every answer the fake shop has ready arrive and the screens draw them, including the lists' batched
 * rendering of further rows (a 50 ms period).
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** What the list's pull-to-refresh gesture ends in. */
export function pullToRefresh(listTestId: string): void {
  fireEvent(screen.getByTestId(listTestId), 'refresh');
}

export function goBack(): void {
  act(() => navigation.goBack());
}

/** As much of a rendered element as the text helpers read. */
export interface RenderedNode {
  type: unknown;
  props: { children?: unknown };
  parent: RenderedNode | null;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

/** Every text drawn under `root` (the whole screen by default), in tree order. */
export function shownTexts(root: RenderedNode = screen.root as RenderedNode): string[] {
  return root
    .findAll((node) => node.type === 'Text')
    .flatMap((node) => [node.props.children].flat())
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .map(String);
}
