import { StyleSheet, Text, View } from 'react-native';

import { tint } from './colors';
import { statusColor, type StatusKind } from './statusColors';

/**
 * A status in upper case, in its colour on a light tint of it (`fill`, the colour's opacity; 15 %
 * unless given): the colour of the status table for that kind of record (`kind`), or a colour given
 * outright.
 */
export function StatusBadge(
  props: { status: string; fill?: number } & (
    { kind: StatusKind; color?: never } | { color: string; kind?: never }
  ),
) {
  const color = props.kind ? statusColor(props.kind, props.status) : props.color;
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, props.fill ?? 0.15) }]}>
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {props.status.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3 },
});
