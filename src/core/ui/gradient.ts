import type { ViewStyle } from 'react-native';

/**
 * A view's background running from one colour to another, by default top left to bottom right
 * (`degrees` as in CSS: 90 runs left to right). Phones draw it as the view's background image (the
 * New Architecture); the first colour stands where none is drawn. The web has its own file.
 */
export function linearGradient(from: string, to: string, degrees = 135): ViewStyle {
  return {
    backgroundColor: from,
    experimental_backgroundImage: `linear-gradient(${degrees}deg, ${from}, ${to})`,
  };
}
