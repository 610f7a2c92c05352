import type { ViewStyle } from 'react-native';

import { AppColors, AppShapes } from '../../core/ui';

/** A card of the market's lists: full width with a margin, rounded, white. */
export const listCard: ViewStyle = {
  marginHorizontal: 12,
  marginVertical: 6,
  borderRadius: AppShapes.cardRadius,
  backgroundColor: AppColors.white,
};
