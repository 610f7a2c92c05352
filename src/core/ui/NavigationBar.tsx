import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppColors, tint } from './colors';
import { AppShapes } from './theme';

/** The navigation bar's height above the system's bottom inset (Material 3). */
export const NAVIGATION_BAR_HEIGHT = 80;

export interface NavigationBarItem {
  key: string;
  label: string;
  /** The icon in the item's colour; `selected` for the filled variant. */
  icon: (props: { selected: boolean; color: string }) => ReactNode;
}

/**
 * The Material 3 navigation bar at the bottom of the home shell: fixed layout (every label always
 * shown, in the theme's label font), the selected item in brand green with its icon on a pill, the
 * others grey. White, raised above the page, clear of the system's bottom inset.
 */
export function NavigationBar({
  items,
  selected,
  onSelect,
  bottomInset = 0,
}: {
  items: readonly NavigationBarItem[];
  selected: string;
  onSelect: (key: string) => void;
  bottomInset?: number;
}) {
  const label = useTheme().fonts.labelMedium;
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {items.map((item) => {
        const on = item.key === selected;
        const color = on ? AppColors.brandGreen : AppColors.grey;
        return (
          <Pressable
            key={item.key}
            style={styles.item}
            onPress={() => onSelect(item.key)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: on }}
            testID={`tab-${item.key}`}
          >
            <View style={[styles.pill, on ? styles.pillOn : null]}>{item.icon({ selected: on, color })}</View>
            <Text
              style={[label, styles.label, { color }, on ? styles.labelOn : null]}
              numberOfLines={1}
              maxFontSizeMultiplier={1.3}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    elevation: AppShapes.bottomBarElevation,
    shadowColor: AppColors.text,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  item: {
    flex: 1,
    height: NAVIGATION_BAR_HEIGHT,
    alignItems: 'center',
    paddingTop: 12,
  },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pillOn: { backgroundColor: tint(AppColors.brandGreen, 0.14) },
  // Room for the descenders ("Map", "Jobs"): the label's line is taller than its letters.
  label: { marginTop: 4, fontSize: 12, lineHeight: 16, textAlign: 'center' },
  labelOn: { fontWeight: '700' },
});
