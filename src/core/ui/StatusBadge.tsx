import { StyleSheet, Text, View } from 'react-native';

import { tint } from './colors';

/** A status in upper case, in its colour on a light tint of it. */
export function StatusBadge({ status, color }: { status: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, 0.15) }]}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
