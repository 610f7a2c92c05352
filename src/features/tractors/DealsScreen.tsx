import { useCallback, useMemo } from 'react';

import type { JsonObject } from '../../core/json';
import { EmptyView, Screen, showDialog, useActions } from '../../core/ui';
import { HiringService } from './HiringService';
import { dealFigures, dealPage, dealValues, type DealValues } from './hireRecords';
import { ListPageBody, useFilteredLoad } from './ListPageBody';
import { RateDialog, type Rating } from './RateDialog';
import { DealCard } from './RequestCards';
import { PageHeader, type StatusChip } from './SummaryPanel';

/** The chips' keys are sent as the status; "Active" asks for "accepted". */
const DEAL_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'All' },
  { key: 'accepted', label: 'Active' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

const cardId = (card: DealValues) => card.id;
const valueFigures = (summary: JsonObject) => dealFigures(summary, 'Value');

/** The user's hire deals with their summary and a status filter; a completed deal can be rated once. */
export function DealsScreen() {
  const { run, isBusy } = useActions();
  const {
    filter,
    select: _select,
    load,
  } = useFilteredLoad(async (status) => dealPage(await HiringService.deals(status)));
  const _load = load.reload;
  const cards = useMemo(() => load.data?.records.map(dealValues) ?? [], [load.data]);

  const _rate = useCallback(
    (id: number, { rating, comment }: Rating) =>
      run({
        key: id,
        call: () => HiringService.rate(id, rating, comment),
        success: 'Rated successfully',
        reload: _load,
      }),
    [run, _load],
  );

  const _showRateDialog = useCallback(
    async (card: DealValues) => {
      const id = card.id;
      if (id === undefined) return;
      const rating = await showDialog<Rating>((close) => (
        <RateDialog onCancel={() => close()} onSubmit={close} />
      ));
      if (rating) await _rate(id, rating);
    },
    [_rate],
  );

  return (
    <Screen
      title="My Deals"
      scroll={false}
      actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void _load() }]}
    >
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        header={(page) => (
          <PageHeader
            summary={page.summary}
            figures={valueFigures}
            framed
            chips={{ chips: DEAL_CHIPS, selected: filter, onSelect: _select }}
          />
        )}
        empty={<EmptyView icon="handshake" title="No deals yet" />}
        renderItem={(card) => (
          <DealCard deal={card} busy={card.id !== undefined && isBusy(card.id)} onRate={_showRateDialog} />
        )}
      />
    </Screen>
  );
}
