import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { HolderRegistryProvider, type HolderRegistry } from '../state';
import { OverlayHost } from './overlays';
import { SnackBarHost } from './snackBar';
import { AppTheme } from './theme';

/** What every screen stands in: safe area, the theme, the state holders, one overlay and one snack bar host. */
export function AppFrame({
  registry,
  initialMetrics,
  children,
}: {
  registry: HolderRegistry;
  initialMetrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <HolderRegistryProvider registry={registry}>
          {children}
          <OverlayHost />
          <SnackBarHost />
        </HolderRegistryProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
