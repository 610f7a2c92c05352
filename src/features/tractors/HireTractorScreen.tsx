import { useCallback, useMemo } from 'react';

import { useLoad } from '../../core/state';
import { EmptyView, ListPageBody, Screen, useCardActions } from '../../core/ui';
import { HiringService } from './HiringService';
import { farmerRequestList, farmerRequestValues, type FarmerRequestValues } from './hireRecords';
import { FarmerRequestCard } from './RequestCards';

const cardId = (card: FarmerRequestValues) => card.id;

/** The farmer's own hiring requests; a pending one can be withdrawn. */
export function HireTractorScreen() {
  const { runOn, busyOn } = useCardActions();
  const load = useLoad(async () => farmerRequestList(await HiringService.farmerRequests()), {
    keep: 'hire-requests',
  });
  const _load = load.reload;
  const cards = useMemo(() => load.data?.map(farmerRequestValues) ?? [], [load.data]);

  const _cancel = useCallback(
    (card: FarmerRequestValues) =>
      void runOn(card, (id) => ({
        call: () => HiringService.cancel(id),
        success: 'Request cancelled',
        reload: _load,
      })),
    [runOn, _load],
  );

  return (
    <Screen title="My Hiring Requests" scroll={false}>
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        empty={<EmptyView icon="inbox" title="No hiring requests yet" />}
        renderItem={(card) => <FarmerRequestCard request={card} busy={busyOn(card)} onCancel={_cancel} />}
      />
    </Screen>
  );
}
