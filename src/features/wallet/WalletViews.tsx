/** The parts of the wallet page: the balance card and a transaction card. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { AppColors, AppShapes, tint } from '../../core/ui';
import type { TransactionRow } from './walletRecords';

export function BalanceCard({ balance }: { balance: string }) {
  return (
    <Card style={[styles.card, styles.balanceCard]}>
      <View style={styles.balanceRow}>
        <Icon source="wallet" size={36} color={AppColors.white} />
        <View style={styles.balanceText}>
          <Text style={styles.balanceLabel}>Balance</Text>
          <Text style={styles.balance} testID="wallet-balance">
            {balance}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** One transaction: an arrow badge (down for money in), description, time and the signed amount. */
export const TransactionCard = memo(function TransactionCard({ row }: { row: TransactionRow }) {
  return (
    <Card style={styles.card} testID="transaction">
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tint(row.color, 0.1) }]}>
          <Icon source={row.credit ? 'arrow-down' : 'arrow-up'} size={22} color={row.color} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {row.title}
          </Text>
          <Text style={styles.time}>{row.time}</Text>
        </View>
        <Text style={[styles.amount, { color: row.color }]}>{row.amount}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.cardRadius, backgroundColor: AppColors.white, marginBottom: 10 },
  balanceCard: { backgroundColor: AppColors.brandGreen },
  balanceRow: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  balanceText: { marginLeft: 16 },
  balanceLabel: { fontSize: 14, color: tint(AppColors.white, 0.85) },
  balance: { marginTop: 4, fontSize: 28, fontWeight: '700', color: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  time: { marginTop: 2, fontSize: 12, color: AppColors.mutedText },
  amount: { fontSize: 15, fontWeight: '700' },
});
