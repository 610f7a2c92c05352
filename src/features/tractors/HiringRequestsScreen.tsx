import { useCallback, useMemo, useRef, useState } from 'react';

import { useLoad } from '../../core/state';
import {
  AppColors,
  EmptyView,
  LoadBody,
  Palette,
  RecordList,
  Screen,
  showFailedReload,
  showSnackBar,
  useActions,
} from '../../core/ui';
import { HiringService, type RequestAction } from './HiringService';
import {
  dealFigures,
  filteredRequests,
  ownerRequestPage,
  ownerRequestValues,
  type OwnerRequestValues,
} from './hireRecords';
import { hasSummary } from './listPages';
import { actionMessage } from './tractorRecords';
import { OwnerRequestCard } from './RequestCards';
import { StatusChips, SummaryPanel, type StatusChip } from './SummaryPanel';

const OWNER_CHIPS: readonly StatusChip[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'active', label: 'Active' },
  { key: 'completed', label: 'Completed' },
];

/** The colour of the snack bar after each answer. */
const ANSWER_COLORS: Record<RequestAction, string> = {
  accept: AppColors.success,
  complete: Palette.blue,
  decline: Palette.orange,
};

const cardId = (card: OwnerRequestValues) => card.id;

/** The requests for the owner's tractors, with their summary and a status filter; the owner answers them. */
export function HiringRequestsScreen() {
  const { run, isBusy } = useActions();
  const [filter, setFilter] = useState('all');
  // The load started by a chip reads the chip chosen, not the one of the last drawing.
  const filterNow = useRef('all');
  const load = useLoad(async () => ownerRequestPage(await HiringService.ownerRequests(filterNow.current)), {
    onError: showFailedReload,
  });
  const _load = load.reload;
  const cards = useMemo(
    () => (load.data ? filteredRequests(load.data.records, filter).map(ownerRequestValues) : []),
    [load.data, filter],
  );

  const _select = (key: string) => {
    filterNow.current = key;
    setFilter(key);
    void _load();
  };

  const _respond = useCallback(
    (card: OwnerRequestValues, action: RequestAction) => {
      const id = card.id;
      if (id === undefined) return;
      void run({
        key: id,
        call: async () => actionMessage(await HiringService.respond(id, action)),
        onSuccess: (message) => showSnackBar(message || 'Done', { color: ANSWER_COLORS[action] }),
        reload: _load,
      });
    },
    [run, _load],
  );

  return (
    <Screen
      title="Hiring Requests"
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
                  <SummaryPanel figures={dealFigures(page.summary, 'Revenue')} />
                ) : null}
                <StatusChips chips={OWNER_CHIPS} selected={filter} onSelect={_select} />
              </>
            }
            empty={
              <EmptyView icon="inbox" title={filter === 'all' ? 'No requests' : `No ${filter} requests`} />
            }
            renderItem={(card) => (
              <OwnerRequestCard
                request={card}
                busy={card.id !== undefined && isBusy(card.id)}
                onRespond={_respond}
              />
            )}
          />
        )}
      </LoadBody>
    </Screen>
  );
}
