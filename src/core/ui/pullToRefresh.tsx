import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from './colors';

/** The pull-down of a scrolling body, in the brand green: for a ScrollView's `refreshControl`. */
export function pullToRefresh(pulling: boolean, onPull: () => unknown): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl refreshing={pulling} onRefresh={() => void onPull()} colors={[AppColors.brandGreen]} />
  );
}
