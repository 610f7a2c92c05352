import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appConfig, ConfigError } from '../core/api';
import { linking, type RootStackParamList, type RouteName } from '../core/navigation';
import { HolderRegistry } from '../core/state';
import { AppFrame, AppTheme } from '../core/ui';
import { appHolders } from './holders';
import { appScreens } from './routes';
import { SplashView } from './SplashScreen';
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

/** The app's root: configuration check, theme, the state holders, one stack starting at the splash. */
export default function SodbridgeApp() {
  const [problems] = useState(configurationProblems);
  const [registry] = useState(() => new HolderRegistry(appHolders()));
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
      >
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          {Object.entries(appScreens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
}
