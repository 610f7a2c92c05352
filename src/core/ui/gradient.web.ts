import type { ViewStyle } from 'react-native';

/** A view's background running from one colour to another, by default top left to bottom right (CSS). */
export function linearGradient(from: string, to: string, degrees = 135): ViewStyle {
  return {
    backgroundColor: from,
    backgroundImage: `linear-gradient(${degrees}deg, ${from}, ${to})`,
  } as ViewStyle;
}
