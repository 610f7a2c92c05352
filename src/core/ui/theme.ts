import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's DefaultTheme is its light Material 3 theme (MD3LightTheme), under the name that the kit's
// per-component imports reach without its index (babel.config.js).
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { AppColors, Palette } from './colors';

/** Shapes and sizes that the screens share. */
export const AppShapes = {
  cardRadius: 12,
  buttonRadius: 8,
  fieldRadius: 8,
  bottomBarElevation: 8,
} as const;

function buildLightTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 2,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.brandGreen,
      onPrimary: AppColors.white,
      primaryContainer: Palette.leaf,
      onPrimaryContainer: AppColors.darkGreen,
      secondary: AppColors.darkGreen,
      onSecondary: AppColors.white,
      secondaryContainer: Palette.sage,
      onSecondaryContainer: AppColors.darkGreen,
      tertiary: AppColors.accentOrange,
      error: AppColors.error,
      background: AppColors.white,
      surface: AppColors.white,
      surfaceVariant: AppColors.fieldFill,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level1: AppColors.white,
        level2: AppColors.white,
        level3: AppColors.white,
      },
    },
  };
}

let lightTheme: MD3Theme | undefined;

export const AppTheme = {
  /** The one theme of the app, built once on first use. */
  get lightTheme(): MD3Theme {
    if (!lightTheme) lightTheme = buildLightTheme();
    return lightTheme;
  },
  navigationTheme: {
    ...NavigationLight,
    colors: {
      ...NavigationLight.colors,
      primary: AppColors.brandGreen,
      background: AppColors.white,
      card: AppColors.brandGreen,
      text: AppColors.white,
      border: 'transparent',
    },
  } satisfies NavigationTheme,
};
