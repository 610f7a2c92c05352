import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useHolder, useHolderLoad } from '../../core/state';
import {
  AppColors,
  FilledButton,
  LoadBody,
  pullToRefresh,
  refreshAction,
  Screen,
  showBottomSheet,
} from '../../core/ui';
import { DepositSheet } from './DepositSheet';
import { PaymentsProvider } from './PaymentsProvider';
import { transactionRow, type TransactionRow } from './walletRecords';
import { BalanceCard, TransactionCard } from './WalletViews';

/** What the page shows of the wallet (and keeps for offline use, the balance with the time it was fetched). */
interface WalletView {
  balance: string;
  rows: TransactionRow[];
}

// Without transactions nothing counts as held: a failed load shows the error view, not a balance.
const noTransactions = (view: WalletView) => view.rows.length === 0;

/** The wallet: balance, transactions, and the mobile-money deposit sheet. */
export function WalletScreen() {
  const wallet = useHolder(PaymentsProvider);
  const balance = wallet.balanceText;
  const transactions = wallet.transactions;
  const shown = useMemo(() => ({ balance, rows: transactions.map(transactionRow) }), [balance, transactions]);
  const load = useHolderLoad(() => wallet.loadWallet(), shown, {
    loading: wallet.isLoading,
    isEmpty: noTransactions,
    keep: 'wallet',
  });
  const _load = load.reload;

  const _showDepositSheet = async () => {
    await showBottomSheet<void>((close) => (
      <DepositSheet
        wallet={wallet}
        onDone={() => {
          wallet.clearActionState();
          close();
        }}
        onCheckBalance={() => {
          wallet.clearActionState();
          void _load();
        }}
      />
    ));
    // However the sheet closed, the next one opens on the form.
    wallet.clearActionState();
  };

  return (
    <Screen title="Wallet" scroll={false} actions={[refreshAction(_load)]}>
      <LoadBody state={load} isEmpty={noTransactions}>
        {({ balance: shownBalance, rows }) => (
          <ScrollView
            contentContainerStyle={styles.page}
            refreshControl={pullToRefresh(load.pulling, load.pull)}
          >
            <BalanceCard balance={shownBalance} />
            <FilledButton
              label="Deposit (EcoCash / OneMoney / ZIPit)"
              icon="plus"
              color={AppColors.accentOrange}
              onPress={() => void _showDepositSheet()}
            />
            <Text style={styles.heading}>Transactions</Text>
            {rows.length === 0 ? (
              <View style={styles.none}>
                <Icon source="receipt" size={48} color={AppColors.grey} />
                <Text style={styles.noneText}>No transactions yet</Text>
              </View>
            ) : (
              rows.map((row, index) => <TransactionCard key={index} row={row} />)
            )}
          </ScrollView>
        )}
      </LoadBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: '700', color: AppColors.text, marginTop: 24, marginBottom: 12 },
  none: { alignItems: 'center', paddingVertical: 32 },
  noneText: { marginTop: 8, fontSize: 15, color: AppColors.mutedText },
});
