import { useNavigation } from '@react-navigation/native';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, tint } from './colors';

export interface AppBarAction {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The refresh icon of a page's app bar: `reload` runs again on every press; `disabled` while it loads. */
export function refreshAction(reload: () => unknown, disabled?: boolean): AppBarAction {
  return { icon: 'refresh', label: 'Refresh', onPress: () => void reload(), disabled };
}

/**
 * The green app bar of every screen: white centred title, white icons, no shadow. Memoised: a page
 * that redraws for its data (a list's new answer) leaves its bar alone when its actions are the same.
 */
export const AppBar = memo(function AppBar({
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
  const [fit, setFit] = useState<Fit>({ bar: 0, title: 0, freeStart: 0, freeEnd: 0 });
  const measure = (part: Partial<Fit>) => setFit((now) => ({ ...now, ...part }));
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={undefined}>
      <View
        style={styles.measureBar}
        pointerEvents="none"
        onLayout={(e) => measure({ bar: e.nativeEvent.layout.width })}
      />
      {canGoBack ? (
        <Appbar.BackAction
          color={AppColors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
      ) : (
        <View style={styles.side} />
      )}
      <View style={[styles.titleBox, titlePlace(fit, canGoBack)]} pointerEvents="none">
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          onLayout={(e) => measure({ title: e.nativeEvent.layout.width })}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {/* The title floats above the bar, so this pushes the actions to the right end. */}
      <View
        style={styles.grow}
        onLayout={(e) => {
          const { x, width } = e.nativeEvent.layout;
          measure({ freeStart: x, freeEnd: x + width });
        }}
      />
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
});

/** The bar's width, the title's width as drawn, and the free room between the back arrow and the actions. */
interface Fit {
  bar: number;
  title: number;
  freeStart: number;
  freeEnd: number;
}

/**
 * The title is centred on the bar; when a centred title would run under the back arrow or the
 * actions (a long title beside two actions on a narrow phone), it is centred in the free room instead.
 */
function titlePlace({ bar, title, freeStart, freeEnd }: Fit, backArrow: boolean) {
  if (bar === 0 || freeEnd === 0) return null;
  // Without a back arrow the left slot is empty (it only balances the actions).
  const start = backArrow ? freeStart : EDGE;
  const fits = (bar - title) / 2 >= start && (bar + title) / 2 <= freeEnd;
  return fits ? null : { left: start, right: bar - freeEnd };
}

/** The room kept between the bar's edge and a title that is not centred on the bar. */
const EDGE = 16;

const styles = StyleSheet.create({
  measureBar: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  bar: { backgroundColor: AppColors.brandGreen, elevation: 0, shadowOpacity: 0 },
  side: { width: 48 },
  grow: { flex: 1 },
  titleBox: { position: 'absolute', left: 56, right: 56, alignItems: 'center' },
  title: { color: AppColors.white, fontSize: 20, fontWeight: '500' },
  subtitle: { color: tint(AppColors.white, 0.75), fontSize: 12 },
});
