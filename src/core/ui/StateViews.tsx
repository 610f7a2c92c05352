import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { AppColors } from './colors';

/** A centred progress indicator for a body that has nothing to show yet. */
export function LoadingView({ color = AppColors.brandGreen }: { color?: string }) {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={color} />
    </View>
  );
}

/** An error icon, the message and a "Retry" button that runs the load again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon source="alert-circle-outline" size={56} color={AppColors.error} />
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.button}>
        Retry
      </Button>
    </View>
  );
}

/** An icon, a title and an optional line below it, with room for an action. */
export function EmptyView({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={64} color={AppColors.grey} />
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

/** A body that stays scrollable when it holds a state view, so that pull-to-refresh still works. */
export function ScrollableState({ children, ...props }: ScrollViewProps & { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.grow} {...props}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  message: { marginTop: 12, textAlign: 'center', color: AppColors.text, fontSize: 15 },
  title: { marginTop: 12, fontSize: 17, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  button: { marginTop: 16, borderRadius: 8 },
  grow: { flexGrow: 1 },
});
