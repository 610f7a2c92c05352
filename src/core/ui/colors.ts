/** Every colour of the app, named by what it is. Screens take colours from AppColors or a colour table. */
export const Palette = {
  /** The brand's green, dark green and accent orange. */
  forestGreen: '#2F6B3F',
  pineGreen: '#1F4A2C',
  harvestOrange: '#E8862E',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  amber: '#FFC107',
  blue: '#2196F3',
  teal: '#009688',
  purple: '#9C27B0',
  brown: '#6B4423',
  mint: '#E8F5E9',
  leaf: '#C8E6C9',
  sage: '#D7E8D9',
  black: '#000000',
  white: '#FFFFFF',
  ink: '#1C1B1F',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9E9E9E',
  grey400: '#BDBDBD',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  grey100: '#F5F5F5',
  cream: '#F7F3EA',
} as const;

/** What each colour is for. Status colours live in their own table (statusColors.ts). */
export const AppColors = {
  brandGreen: Palette.forestGreen,
  darkGreen: Palette.pineGreen,
  accentOrange: Palette.harvestOrange,
  error: Palette.red,
  white: Palette.white,
  /** Outcome snack bars. */
  success: Palette.green,
  failure: Palette.red,
  /** The orange of the two sign-in hints of the tractor and equipment lists. */
  signInHint: Palette.orange,
  /** A button whose action cannot be taken back (logout). */
  danger: Palette.red,
  text: Palette.ink,
  mutedText: Palette.grey600,
  /** Secondary texts and icons that are not for reading first (labels, footers, empty views). */
  grey: Palette.grey500,
  /** Icons on a light field (selector icons) and plain chip labels. */
  darkGrey: Palette.grey700,
  /** Thin lines and marks on white or green (chip borders, pager dots, the splash line). */
  lightGrey: Palette.grey300,
  /** Grey panels behind pictures (loading boxes, a record without pictures). */
  panelGrey: Palette.grey200,
  /** The light green behind a record's own icon (a list card without picture, the owner avatar). */
  lightGreen: Palette.mint,
  fieldFill: Palette.grey100,
  /** The warm background behind the dashboard's cards. */
  cream: Palette.cream,
  /** The mark of an unread notification. */
  unreadDot: Palette.blue,
  /** The band over data kept from before, shown while the network is away. */
  offlineBand: Palette.grey700,
} as const;

/** A light tint of a colour (badges, avatars): the colour at the given opacity. */
export function tint(hex: string, opacity = 0.12): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
