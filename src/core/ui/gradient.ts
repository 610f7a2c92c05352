import type { ViewStyle } from 'react-native';

/**
 * A view's background running from one colour to another, top left to bottom right. Phones draw
 * it as the view's background image (the New Architecture); the first colour stands where none is
 * drawn. The web has its own file.
 */
export function linearGradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, experimental_backgroundImage: `linear-gradient(135deg, ${from}, ${to})` };
}
