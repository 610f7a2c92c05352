import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import { roundHalfAway } from '../../core/format/numbers';
import { openRoute, useAppNavigation, type AppNavigation } from '../../core/navigation';
import { useLoad } from '../../core/state';
import { AppColors, BarChart, LoadBody, pullToRefresh, refreshAction, Screen } from '../../core/ui';
import {
  dashboardRole,
  dealTiles,
  earningsChart,
  farmerCards,
  greeting,
  investorCards,
  ownerCards,
  ownerRecent,
  quickActions,
  requestTiles,
  roleHeading,
  summaryOf,
  areaWorked,
  tractorTiles,
  traderCards,
  walletBalance,
  type EarningsChart,
  type StatCard,
  type Tile,
  type TractorTile,
} from './dashboardRecords';
import {
  ActionTile,
  GreetingCard,
  Grid,
  ListTile,
  MiniStat,
  Panel,
  SectionTitle,
  StatTile,
  WalletCard,
} from './DashboardViews';
import { DashboardService } from './DashboardService';

/** The greeting for the local time now. */
export function _getGreeting(now: Date = new Date()): string {
  return greeting(now.getHours());
}

/**
 * A signed-in user's summary from one server call: greeting, wallet, the role's figures, deals,
 * requests, tractors, monthly earnings and quick actions. The role is the answer's, not the session's.
 */
export function DashboardScreen() {
  const navigation = useAppNavigation();
  // Every load passes through loading again: a refresh hides the figures until the answer arrives.
  const load = useLoad(DashboardService.stats, { blankOnReload: true, keep: 'dashboard' });
  const _load = load.reload;

  return (
    <Screen title="Dashboard" scroll={false} background={AppColors.cream} actions={[refreshAction(_load)]}>
      <LoadBody state={load}>
        {(answer) => (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={pullToRefresh(load.pulling, load.pull)}
          >
            {answer ? _buildContent(navigation, answer) : null}
          </ScrollView>
        )}
      </LoadBody>
    </Screen>
  );
}

function _buildContent(navigation: AppNavigation, answer: JsonObject) {
  const role = dashboardRole(answer);
  const summary = summaryOf(answer);
  const balance = walletBalance(summary);
  const deals = dealTiles(answer);
  const requests = requestTiles(answer);
  const tractors = tractorTiles(answer);
  const worked = areaWorked(answer);
  const chart = earningsChart(answer);
  return (
    <>
      <GreetingCard greeting={_getGreeting()} role={roleHeading(role)} />
      {balance !== undefined ? _walletCard(navigation, balance) : null}
      {_overview(navigation, role, answer)}
      {deals.length > 0 ? (
        <>
          <SectionTitle title="Active Deals" />
          {deals.map((deal, i) => _dealTile(navigation, deal, i))}
        </>
      ) : null}
      {requests.length > 0 ? (
        <>
          <SectionTitle title="Pending Requests" />
          {requests.map((request, i) => _requestTile(navigation, request, i))}
        </>
      ) : null}
      {tractors.length > 0 ? (
        <>
          <SectionTitle title="My Tractors" onMore={() => openRoute(navigation, 'MyTractors')} />
          {tractors.map((tractor, i) => _tractorPerfTile(navigation, tractor, i))}
        </>
      ) : null}
      {worked ? (
        <>
          <SectionTitle title={`Area Worked, 30 Days: ${worked.total}`} />
          {worked.tractors.map((tractor, i) => _tractorPerfTile(navigation, tractor, i))}
        </>
      ) : null}
      {chart ? (
        <>
          <SectionTitle title="Monthly Earnings" />
          {_earningsChart(chart)}
        </>
      ) : null}
      <SectionTitle title="Quick Actions" />
      {_buildQuickActions(navigation, role)}
    </>
  );
}

function _walletCard(navigation: AppNavigation, balance: string) {
  return <WalletCard balance={balance} onPress={() => openRoute(navigation, 'Wallet')} />;
}

/** The role's overview section, titled "Overview"; none for a role without one. */
function _overview(navigation: AppNavigation, role: string, answer: JsonObject) {
  const summary = summaryOf(answer);
  let grid;
  if (role === 'tractor_owner') grid = _ownerStats(navigation, summary, answer);
  else if (role === 'farmer') grid = _farmerStats(navigation, summary);
  else if (role === 'trader') grid = _traderStats(navigation, summary);
  else if (role === 'investor') grid = _investorStats(navigation, summary);
  else return null;
  return (
    <>
      <SectionTitle title="Overview" />
      {grid}
    </>
  );
}

function _statGrid(navigation: AppNavigation, cards: StatCard[], columns: number) {
  return <Grid columns={columns}>{cards.map((card) => _statCard(navigation, card))}</Grid>;
}

function _farmerStats(navigation: AppNavigation, summary: JsonObject) {
  return _statGrid(navigation, farmerCards(summary), 3);
}

function _ownerStats(navigation: AppNavigation, summary: JsonObject, answer: JsonObject) {
  return (
    <>
      {_statGrid(navigation, ownerCards(summary), 3)}
      <View style={styles.pair}>{ownerRecent(answer).map(([label, value]) => _miniStat(label, value))}</View>
    </>
  );
}

function _traderStats(navigation: AppNavigation, summary: JsonObject) {
  return _statGrid(navigation, traderCards(summary), 3);
}

function _investorStats(navigation: AppNavigation, summary: JsonObject) {
  return _statGrid(navigation, investorCards(summary), 2);
}

function _statCard(navigation: AppNavigation, card: StatCard) {
  const opens = card.opens;
  return (
    <StatTile key={card.label} card={card} onPress={opens ? () => openRoute(navigation, opens) : undefined} />
  );
}

function _miniStat(label: string, value: string) {
  return <MiniStat key={label} label={label} value={value} />;
}

function _dealTile(navigation: AppNavigation, deal: Tile, index: number) {
  return <ListTile key={index} icon="handshake" tile={deal} onPress={() => openRoute(navigation, 'Deals')} />;
}

function _requestTile(navigation: AppNavigation, request: Tile, index: number) {
  return (
    <ListTile
      key={index}
      icon="clipboard-text"
      tile={request}
      onPress={() => openRoute(navigation, 'HiringRequests')}
    />
  );
}

/** A tractor opens its record; one whose "id" is not an integer does nothing. */
function _tractorPerfTile(navigation: AppNavigation, tractor: TractorTile, index: number) {
  const id = tractor.tractorId;
  return (
    <ListTile
      key={index}
      icon="tractor"
      tile={tractor}
      onPress={() => {
        if (id !== undefined) openRoute(navigation, 'TractorDetail', { tractorId: id });
      }}
    />
  );
}

function _earningsChart(chart: EarningsChart) {
  return (
    <Panel>
      <BarChart
        testID="earnings"
        labels={chart.months}
        values={chart.amounts}
        maxValue={chart.largest}
        barColor={AppColors.brandGreen}
        formatValue={(amount) => `$${roundHalfAway(amount)}`}
      />
    </Panel>
  );
}

function _buildQuickActions(navigation: AppNavigation, role: string) {
  return (
    <View style={styles.actions}>
      {quickActions(role).map((action) => (
        <ActionTile
          key={action.label}
          label={action.label}
          icon={action.icon}
          onPress={() => openRoute(navigation, action.opens)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  pair: { flexDirection: 'row', marginHorizontal: -4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});
