import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * Handles the system back action while the calling screen is focused. The handler returns true
 * when it dealt with the press. Browsers have no system back action: there this does nothing.
 */
export function useSystemBack(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

/** Closes the application (Android). */
export function exitApp(): void {
  BackHandler.exitApp();
}
