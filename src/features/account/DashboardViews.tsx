import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, AppShapes, linearGradient, tint } from '../../core/ui';
import type { StatCard, Tile } from './dashboardRecords';

/** The green card at the top: the greeting and the role in capitals. */
export function GreetingCard({ greeting, role }: { greeting: string; role: string }) {
  return (
    <View style={[styles.greeting, linearGradient(AppColors.brandGreen, AppColors.darkGreen)]}>
      <Text style={styles.greetingText}>{greeting}</Text>
      <Text style={styles.roleText}>{role}</Text>
    </View>
  );
}

/** The wallet's balance in orange, with a chevron; a tap opens the wallet. */
export function WalletCard({ balance, onPress }: { balance: string; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.card, styles.row]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Wallet Balance"
    >
      <View style={[styles.badge, { backgroundColor: tint(AppColors.accentOrange, 0.15) }]}>
        <Icon source="wallet" size={24} color={AppColors.accentOrange} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.muted}>Wallet Balance</Text>
        <Text style={styles.balance}>${balance}</Text>
      </View>
      <Icon source="chevron-right" size={24} color={AppColors.grey} />
    </Pressable>
  );
}

/** A section's heading; with `onMore`, a chevron that opens the whole list. */
export function SectionTitle({ title, onMore }: { title: string; onMore?: () => void }) {
  const heading = <Text style={styles.section}>{title}</Text>;
  if (!onMore) return heading;
  return (
    <Pressable
      style={styles.sectionRow}
      onPress={onMore}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      {heading}
      <Icon source="chevron-right" size={24} color={AppColors.brandGreen} />
    </Pressable>
  );
}

/** One figure: its icon, the value in bold and the label on one line, tinted in its colour. */
export function StatTile({ card, onPress }: { card: StatCard; onPress?: () => void }) {
  const body = (
    <>
      <Icon source={card.icon} size={22} color={card.color} />
      <Text style={[styles.statValue, { color: card.color }]} numberOfLines={1}>
        {card.value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1} ellipsizeMode="tail">
        {card.label}
      </Text>
    </>
  );
  const look = [styles.stat, { backgroundColor: tint(card.color, 0.1) }];
  return onPress ? (
    <Pressable
      style={look}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={card.label}
      testID="stat-card"
    >
      {body}
    </Pressable>
  ) : (
    <View style={look} accessibilityLabel={card.label} testID="stat-card">
      {body}
    </View>
  );
}

/** Cells in rows of `columns`, the last row filled up with empty room. */
export function Grid({ columns, children }: { columns: number; children: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < children.length; i += columns) rows.push(children.slice(i, i + columns));
  return (
    <View>
      {rows.map((cells, r) => (
        <View key={r} style={styles.gridRow}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={styles.gridCell}>
              {cells[c] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A small line of the owner's overview: the label above its value. */
export function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.card, styles.mini]}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.miniValue}>{value}</Text>
    </View>
  );
}

/** A deal, request or tractor of the lists: an icon, its title and subtitle, a chevron. */
export function ListTile({ icon, tile, onPress }: { icon: string; tile: Tile; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.card, styles.row]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tile.title}
    >
      <View style={[styles.badge, { backgroundColor: AppColors.lightGreen }]}>
        <Icon source={icon} size={22} color={AppColors.brandGreen} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {tile.title}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {tile.subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={22} color={AppColors.grey} />
    </Pressable>
  );
}

/** A quick action: its icon in a round badge above its label. */
export function ActionTile({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="quick-action"
    >
      <View style={[styles.actionBadge, { backgroundColor: tint(AppColors.brandGreen, 0.12) }]}>
        <Icon source={icon} size={26} color={AppColors.brandGreen} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A white card around other content (the chart). */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  greeting: { borderRadius: AppShapes.cardRadius, padding: 20, marginBottom: 12 },
  greetingText: { color: AppColors.white, fontSize: 22, fontWeight: 'bold' },
  roleText: { color: tint(AppColors.white, 0.85), fontSize: 13, marginTop: 6, letterSpacing: 1 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    padding: 14,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginLeft: 12 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  muted: { color: AppColors.mutedText, fontSize: 13 },
  balance: { color: AppColors.accentOrange, fontSize: 22, fontWeight: 'bold', marginTop: 2 },
  section: { color: AppColors.darkGreen, fontSize: 17, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gridRow: { flexDirection: 'row', marginHorizontal: -4 },
  gridCell: { flex: 1, paddingHorizontal: 4, marginBottom: 8 },
  stat: {
    borderRadius: AppShapes.cardRadius,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  statValue: { fontSize: 18, fontWeight: 'bold', marginTop: 4 },
  statLabel: { fontSize: 12, color: AppColors.text, marginTop: 2 },
  mini: { flex: 1, marginHorizontal: 4 },
  miniValue: { fontSize: 17, fontWeight: 'bold', color: AppColors.text, marginTop: 4 },
  tileTitle: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  action: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  actionBadge: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { marginTop: 6, fontSize: 12, color: AppColors.text, textAlign: 'center' },
});
