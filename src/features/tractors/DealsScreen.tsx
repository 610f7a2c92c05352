import { useCallback, useMemo, useRef, useState } from 'react';

import { useLoad } from '../../core/state';
import {
  EmptyView,
  LoadBody,
  RecordList,
  Screen,
  showDialog,
  showFailedReload,
  useActions,
} from '../../core/ui';
import { HiringService } from './HiringService';
import { dealFigures, dealPage, dealValues, type DealValues } from './hireRecords';
import { hasSummary } from './listPages';
import { RateDialog, type Rating } from './RateDialog';
import { DealCard } from './RequestCards';
import { StatusChips, SummaryPanel, type StatusChip } from './SummaryPanel';

/** The chips' keys are sent as the status; "Active" asks for "accepted". */
const DEAL_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'All' },
  { key: 'accepted', label: 'Active' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
];

const cardId = (card: DealValues) => card.id;

/** The user's hire deals with their summary and a status filter; a completed deal can be rated once. */
export function DealsScreen() {
  const { run, isBusy } = useActions();
  const [filter, setFilter] = useState('all');
  const filterNow = useRef('all');
  const load = useLoad(async () => dealPage(await HiringService.deals(filterNow.current)), {
    onError: showFailedReload,
  });
  const _load = load.reload;
  const cards = useMemo(() => load.data?.records.map(dealValues) ?? [], [load.data]);

  const _select = (key: string) => {
    filterNow.current = key;
    setFilter(key);
    void _load();
  };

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
      <LoadBody state={load} isEmpty={() => false} blankWhileLoading>
        {(page) => (
          <RecordList
            records={cards}
            idOf={cardId}
            pulling={load.pulling}
            onPull={() => void load.pull()}
            header={
              <>
                {hasSummary(page.summary) ? (
                  <SummaryPanel figures={dealFigures(page.summary, 'Value')} framed />
                ) : null}
                <StatusChips chips={DEAL_CHIPS} selected={filter} onSelect={_select} />
              </>
            }
            empty={<EmptyView icon="handshake" title="No deals yet" />}
            renderItem={(card) => (
              <DealCard
                deal={card}
                busy={card.id !== undefined && isBusy(card.id)}
                onRate={_showRateDialog}
              />
            )}
          />
        )}
      </LoadBody>
    </Screen>
  );
}
