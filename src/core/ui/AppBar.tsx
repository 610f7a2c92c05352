import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, tint } from './colors';

export interface AppBarAction {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The green app bar of every screen: white centred title, white icons, no shadow. */
export function AppBar({
  title,
  subtitle,
  actions = [],
  right,
  back = true,
}: {
  title: string;
  subtitle?: string;
  actions?: AppBarAction[];
  /** Extra content at the right, before the icon actions (e.g. a text button). */
  right?: ReactNode;
  /** Show the back arrow when there is a screen to go back to. */
  back?: boolean;
}) {
  const navigation = useNavigation();
  const canGoBack = back && navigation.canGoBack();
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={undefined}>
      {canGoBack ? (
        <Appbar.BackAction
          color={AppColors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
      ) : (
        <View style={styles.side} />
      )}
      <View style={styles.titleBox} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {/* The title floats above the bar, so this pushes the actions to the right end. */}
      <View style={styles.grow} />
      {right}
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          color={AppColors.white}
          onPress={action.onPress}
          disabled={action.disabled}
          accessibilityLabel={action.label}
        />
      ))}
      {actions.length === 0 && !right ? <View style={styles.side} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.brandGreen, elevation: 0, shadowOpacity: 0 },
  side: { width: 48 },
  grow: { flex: 1 },
  titleBox: { position: 'absolute', left: 56, right: 56, alignItems: 'center' },
  title: { color: AppColors.white, fontSize: 20, fontWeight: '500' },
  subtitle: { color: tint(AppColors.white, 0.75), fontSize: 12 },
});
