import type { ViewStyle } from 'react-native';

/** A view's background running from one colour to another, top left to bottom right (CSS). */
export function linearGradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle;
}
