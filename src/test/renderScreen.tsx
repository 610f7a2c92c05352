/**
 * Renders screens the way the app does (theme, state holders, one root stack, snack bars and
 * overlays) for tests, with the fake transport and in-memory device of setupApiForTests.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { setupApiForTests, type TestApi } from '../core/api/testing';
import {
  resetLinkingForTests,
  type RootStackParamList,
  type RouteName,
  type ScreenTable,
} from '../core/navigation';
import { HolderRegistry, type HolderEntry } from '../core/state';
import { AppFrame, closeAllOverlays, hideSnackBar } from '../core/ui';
import { resetSharedTrackingSessionForTests } from '../features/tracking/TrackingSession';
import { resetSharedTrackQueueForTests } from '../features/tracking/TrackQueueProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RenderedApp extends RenderResult {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  registry: HolderRegistry;
  /** Route names of the stack, bottom first. */
  stack(): string[];
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderScreens(options: {
  screens: ScreenTable;
  initial: RouteName;
  params?: object;
  holders?: readonly HolderEntry[];
  registry?: HolderRegistry;
}): RenderedApp {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const registry = options.registry ?? new HolderRegistry(options.holders ?? []);
  const result = render(
    <AppFrame registry={registry} initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={options.initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {Object.entries(options.screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name as RouteName}
              component={component as ComponentType}
              initialParams={name === options.initial ? (options.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  return {
    ...result,
    navigation,
    registry,
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** A fresh REST client, device and UI state for every test. */
export function freshApp(overrides?: Record<string, string>): TestApi {
  hideSnackBar();
  closeAllOverlays();
  resetLinkingForTests();
  resetSharedTrackingSessionForTests();
  resetSharedTrackQueueForTests();
  return setupApiForTests(overrides);
}

/** A stand-in for a screen that the screen under test opens: "opened", its route name and its arguments. */
export function OpenedScreen() {
  const route = useRoute();
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
