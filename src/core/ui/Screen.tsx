import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, type AppBarAction } from './AppBar';
import { AppColors } from './colors';

/** iOS needs the padding; Android resizes the window for the keyboard itself, and the web has none. */
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/**
 * The frame of every page: the app bar (when the page has a title), the safe area, the content
 * rising above the keyboard, and (with `scroll`, the default) scrolling as a whole with taps on
 * buttons working while the keyboard is up. Pages whose body scrolls itself (lists) pass
 * `scroll={false}`; `floating` is drawn above the content (a FloatingButton).
 *
 * A page without a title (sign-in) gets a back button of its own while there is a screen beneath.
 */
export function Screen({
  title,
  subtitle,
  actions,
  appBarRight,
  back = true,
  tab = false,
  scroll = true,
  contentStyle,
  floating,
  background = AppColors.white,
  children,
}: {
  title?: string;
  subtitle?: string;
  actions?: AppBarAction[];
  appBarRight?: ReactNode;
  /** Show a back arrow when there is a screen to go back to. */
  back?: boolean;
  /** A tab of the home shell: the navigation bar below keeps the bottom inset. */
  tab?: boolean;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  floating?: ReactNode;
  /** The page's background behind the content (white by default). */
  background?: string;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const bottom = tab ? 0 : insets.bottom;
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: background },
        title === undefined ? { paddingTop: insets.top } : null,
      ]}
    >
      {title !== undefined ? (
        <AppBar title={title} subtitle={subtitle} actions={actions} right={appBarRight} back={back} />
      ) : back && navigation.canGoBack() ? (
        <IconButton
          icon="arrow-left"
          iconColor={AppColors.text}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          style={[styles.back, { top: insets.top + 4 }]}
        />
      ) : null}
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_BEHAVIOR}>
        {scroll ? (
          <ScrollContent contentStyle={contentStyle} bottomInset={bottom}>
            {children}
          </ScrollContent>
        ) : (
          <View style={[styles.fill, contentStyle, bottom > 0 ? { paddingBottom: bottom } : null]}>
            {children}
          </View>
        )}
        {floating}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * A page's content scrolling as a whole, taps on buttons working while the keyboard is up. Screen
 * uses it for `scroll`; a page whose body first decides between progress, error and content
 * (LoadBody) puts it around the content itself.
 */
export function ScrollContent({
  contentStyle,
  bottomInset,
  children,
}: {
  contentStyle?: StyleProp<ViewStyle>;
  /** Room left below the content; the safe area's bottom inset when absent. */
  bottomInset?: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const bottom = bottomInset ?? insets.bottom;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
      {children}
      {bottom > 0 ? <View style={{ height: bottom }} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  back: { position: 'absolute', zIndex: 1, left: 4 },
});
