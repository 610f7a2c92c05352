import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from './colors';
import { AppShapes } from './theme';

/**
 * A card of a list (tractors, listings, requests, deals, jobs, applications): white, rounded, with
 * the shadow of a raised card (a little deeper while pressed), and pressable when `onPress` is
 * given. Drawn with plain views: Paper's card animates its shadow through a stack of animated
 * views, which cost about a third of a list's first frame in a browser.
 */
export function ListCard({
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
}: {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
});
