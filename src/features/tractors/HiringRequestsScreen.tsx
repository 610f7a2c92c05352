import { useCallback, useMemo } from 'react';

import type { JsonObject } from '../../core/json';
import { AppColors, type Choice, EmptyView, Palette, showSnackBar, useCardActions } from '../../core/ui';
import { useFilteredLoad } from '../../core/state';
import { HiringService, type RequestAction } from './HiringService';
import {
  dealFigures,
  filteredRequests,
  ownerRequestPage,
  ownerRequestValues,
  type OwnerRequestValues,
} from './hireRecords';
import { actionMessage } from './tractorRecords';
import { OwnerRequestCard } from './RequestCards';
import { HirePage } from './HirePage';

const OWNER_CHIPS: readonly Choice[] = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'active', label: 'Active' },
  { value: 'completed', label: 'Completed' },
];

/** The colour of the snack bar after each answer. */
const ANSWER_COLORS: Record<RequestAction, string> = {
  accept: AppColors.success,
  complete: Palette.blue,
  decline: Palette.orange,
};

const revenueFigures = (summary: JsonObject) => dealFigures(summary, 'Revenue');

/** The requests for the owner's tractors, with their summary and a status filter; the owner answers them. */
export function HiringRequestsScreen() {
  const { runOn, busyOn } = useCardActions();
  const {
    filter,
    select: _select,
    load,
  } = useFilteredLoad(async (status) => ownerRequestPage(await HiringService.ownerRequests(status)), {
    keep: 'owner-requests',
  });
  const _load = load.reload;
  const cards = useMemo(
    () => (load.data ? filteredRequests(load.data.records, filter).map(ownerRequestValues) : []),
    [load.data, filter],
  );

  const _respond = useCallback(
    (card: OwnerRequestValues, action: RequestAction) =>
      void runOn(card, (id) => ({
        call: async () => actionMessage(await HiringService.respond(id, action)),
        onSuccess: (message: string) => showSnackBar(message || 'Done', { color: ANSWER_COLORS[action] }),
        reload: _load,
      })),
    [runOn, _load],
  );

  return (
    <HirePage
      title="Hiring Requests"
      load={load}
      chips={OWNER_CHIPS}
      filter={filter}
      onSelect={_select}
      figures={revenueFigures}
      cards={cards}
      empty={<EmptyView icon="inbox" title={filter === 'all' ? 'No requests' : `No ${filter} requests`} />}
      renderItem={(card) => <OwnerRequestCard request={card} busy={busyOn(card)} onRespond={_respond} />}
    />
  );
}
