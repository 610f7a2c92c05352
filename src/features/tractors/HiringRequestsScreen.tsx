import { useCallback, useMemo } from 'react';

import type { JsonObject } from '../../core/json';
import { AppColors, EmptyView, Palette, Screen, showSnackBar, useActions } from '../../core/ui';
import { HiringService, type RequestAction } from './HiringService';
import {
  dealFigures,
  filteredRequests,
  ownerRequestPage,
  ownerRequestValues,
  type OwnerRequestValues,
} from './hireRecords';
import { ListPageBody, useFilteredLoad } from './ListPageBody';
import { actionMessage } from './tractorRecords';
import { OwnerRequestCard } from './RequestCards';
import { PageHeader, type StatusChip } from './SummaryPanel';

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
const revenueFigures = (summary: JsonObject) => dealFigures(summary, 'Revenue');

/** The requests for the owner's tractors, with their summary and a status filter; the owner answers them. */
export function HiringRequestsScreen() {
  const { run, isBusy } = useActions();
  const {
    filter,
    select: _select,
    load,
  } = useFilteredLoad(async (status) => ownerRequestPage(await HiringService.ownerRequests(status)));
  const _load = load.reload;
  const cards = useMemo(
    () => (load.data ? filteredRequests(load.data.records, filter).map(ownerRequestValues) : []),
    [load.data, filter],
  );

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
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        header={(page) => (
          <PageHeader
            summary={page.summary}
            figures={revenueFigures}
            chips={{ chips: OWNER_CHIPS, selected: filter, onSelect: _select }}
          />
        )}
        empty={<EmptyView icon="inbox" title={filter === 'all' ? 'No requests' : `No ${filter} requests`} />}
        renderItem={(card) => (
          <OwnerRequestCard
            request={card}
            busy={card.id !== undefined && isBusy(card.id)}
            onRespond={_respond}
          />
        )}
      />
    </Screen>
  );
}
