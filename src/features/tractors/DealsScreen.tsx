import { useCallback, useMemo } from 'react';

import type { JsonObject } from '../../core/json';
import { type Choice, EmptyView, showDialog, useCardActions } from '../../core/ui';
import { useFilteredLoad } from '../../core/state';
import { HiringService } from './HiringService';
import { dealFigures, dealPage, dealValues, type DealValues } from './hireRecords';
import { RateDialog, type Rating } from './RateDialog';
import { DealCard } from './RequestCards';
import { HirePage } from './HirePage';

/** The chips' keys are sent as the status; "Active" asks for "accepted". */
const DEAL_CHIPS: readonly Choice[] = [
  { value: 'all', label: 'All' },
  { value: 'accepted', label: 'Active' },
  { value: 'in_progress', label: 'In Progress' },
  { value: 'completed', label: 'Completed' },
  { value: 'cancelled', label: 'Cancelled' },
];

const valueFigures = (summary: JsonObject) => dealFigures(summary, 'Value');

/** The user's hire deals with their summary and a status filter; a completed deal can be rated once. */
export function DealsScreen() {
  const { runOn, busyOn } = useCardActions();
  const {
    filter,
    select: _select,
    load,
  } = useFilteredLoad(async (status) => dealPage(await HiringService.deals(status)), { keep: 'deals' });
  const _load = load.reload;
  const cards = useMemo(() => load.data?.records.map(dealValues) ?? [], [load.data]);

  const _rate = useCallback(
    (card: DealValues, { rating, comment }: Rating) =>
      runOn(card, (id) => ({
        call: () => HiringService.rate(id, rating, comment),
        success: 'Rated successfully',
        reload: _load,
      })),
    [runOn, _load],
  );

  const _showRateDialog = useCallback(
    async (card: DealValues) => {
      if (card.id === undefined) return;
      const rating = await showDialog<Rating>((close) => (
        <RateDialog onCancel={() => close()} onSubmit={close} />
      ));
      if (rating) await _rate(card, rating);
    },
    [_rate],
  );

  return (
    <HirePage
      title="My Deals"
      load={load}
      chips={DEAL_CHIPS}
      filter={filter}
      onSelect={_select}
      figures={valueFigures}
      framed
      cards={cards}
      empty={<EmptyView icon="handshake" title="No deals yet" />}
      renderItem={(card) => <DealCard deal={card} busy={busyOn(card)} onRate={_showRateDialog} />}
    />
  );
}
