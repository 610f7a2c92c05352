import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './types';

/** In the background or passing into it (iOS "inactive"); a state not known yet counts as foreground. */
const foreground = (state: AppStateStatus | null) => state !== 'background' && state !== 'inactive';

/** In a browser, background means the page is hidden. */
export const appActivity: AppActivity = {
  isForeground: () => foreground(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(foreground(state)));
    return () => subscription.remove();
  },
};
