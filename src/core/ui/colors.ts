/** The app's named colours, in one place. Screens use these names, never literals. */
export const AppColors = {
  brandGreen: '#2F6B3F',
  darkGreen: '#1F4A2C',
  accentOrange: '#E8862E',
  error: '#F44336',
  white: '#FFFFFF',
  /** Outcome snack bars. */
  success: '#4CAF50',
  failure: '#F44336',
  /** The orange of the two sign-in hints of the tractor and equipment lists. */
  signInHint: '#FF9800',
  green: '#4CAF50',
  orange: '#FF9800',
  amber: '#FFC107',
  blue: '#2196F3',
  red: '#F44336',
  teal: '#009688',
  brown: '#6B4423',
  darkGrey: '#616161',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  /** Grey panels behind pictures (loading boxes, a tractor without pictures). */
  panelGrey: '#EEEEEE',
  /** The light green box behind a list card's tractor icon. */
  lightGreen: '#E8F5E9',
  fieldFill: '#F5F5F5',
  cream: '#F7F3EA',
  text: '#1C1B1F',
  mutedText: '#757575',
  /** Job statuses: in progress, and any status the app does not know. */
  purple: '#9C27B0',
  neutralGrey: '#757575',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** A light tint of a colour (badges, avatars): the colour at the given opacity. */
export function tint(hex: string, opacity = 0.12): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
