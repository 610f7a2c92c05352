import type { ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { AppShapes } from './theme';

/** A card of a list (tractors, requests, deals, jobs, applications): full width with a margin, rounded, white. */
export const listCard: ViewStyle = {
  marginHorizontal: 12,
  marginVertical: 6,
  borderRadius: AppShapes.cardRadius,
  backgroundColor: AppColors.white,
};
