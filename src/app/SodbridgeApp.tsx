import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appConfig, ConfigError } from '../core/api';
import { linking, type RootStackParamList, type RouteName, type ScreenTable } from '../core/navigation';
import { keepAppForOffline } from '../core/platform';
import { HolderRegistry } from '../core/state';
import { AppFrame } from '../core/ui/AppFrame';
import { AppTheme } from '../core/ui/theme';
import { authHolders } from '../features/auth';
import { authScreens } from '../features/auth/screens';
import { shellArrival, startShellLoad } from './shellLoader';
import { SplashScreen, SplashView } from './SplashScreen';
import { StartupError } from './StartupError';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The configuration problems that keep the app from starting, or none. */
function configurationProblems(): string[] {
  try {
    appConfig();
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    return [String(error)];
  }
}

const documentTitle = { formatter: () => 'Sodbridge' };

/**
 * Once the splash has handed over (to sign-in), the shell loads after that screen's first frame:
 * the frame after the next one, so that its code never competes with the first screen's drawing.
 */
function _loadShellAfterSplash(state: NavigationState | undefined): void {
  if (state?.routes[state.index]?.name === 'Splash') return;
  requestAnimationFrame(() => requestAnimationFrame(startShellLoad));
}

/** The screens of the first moments: the splash and sign-in, with the session's state holder. */
const FIRST_SCREENS: ScreenTable = { Splash: SplashScreen, ...authScreens };

/**
 * The app's root: configuration check, theme, the state holders, one stack starting at the splash.
 *
 * The stack starts with the splash and sign-in alone; the home shell and every screen opened from
 * it, with their state holders, join it as soon as their code is in (on the web a bundle of its
 * own: fetched at once when the splash hands over to the home shell, else once the sign-in screen
 * has been drawn). The splash and sign-in hand over to the home shell once it is there
 * (whenRouteHeld); an address the app was opened with waits for the home shell anyway.
 */
export default function SodbridgeApp() {
  const [problems] = useState(configurationProblems);
  const [registry] = useState(() => new HolderRegistry(authHolders));
  const [screens, setScreens] = useState<ScreenTable>(FIRST_SCREENS);
  useEffect(() => {
    let live = true;
    void shellArrival().then((shell) => {
      // Once the shell's bundle is in, so that the service worker finds it in the HTTP cache
      // rather than fetching it a second time beside the page.
      keepAppForOffline();
      if (!live) return;
      registry.register(shell.holders);
      setScreens({ ...FIRST_SCREENS, ...shell.screens });
    });
    return () => {
      live = false;
    };
  }, [registry]);
  if (problems.length > 0) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <StartupError problems={problems} />
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return (
    <AppFrame registry={registry} initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        theme={AppTheme.navigationTheme}
        documentTitle={documentTitle}
        linking={linking}
        fallback={<SplashView />}
        onStateChange={_loadShellAfterSplash}
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
}
