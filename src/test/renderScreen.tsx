/**
 * Renders screens the way the app does (theme, state holders, one root stack, snack bars and
 * overlays) for tests, with the fake transport and in-memory device of setupApiForTests.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setupApiForTests, type TestApi } from '../core/api/testing';
import type { RootStackParamList, RouteName, ScreenTable } from '../core/navigation';
import { HolderRegistry, HolderRegistryProvider, type HolderEntry } from '../core/state';
import { AppTheme, closeAllOverlays, hideSnackBar, OverlayHost, SnackBarHost } from '../core/ui';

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
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <HolderRegistryProvider registry={registry}>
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
          <OverlayHost />
          <SnackBarHost />
        </HolderRegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>,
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
  return setupApiForTests(overrides);
}
