import { useCallback, useMemo } from 'react';

import { EmptyView, Screen, useActions } from '../../core/ui';
import { HiringService } from './HiringService';
import { farmerRequestList, farmerRequestValues, type FarmerRequestValues } from './hireRecords';
import { ListPageBody, usePageLoad } from './ListPageBody';
import { FarmerRequestCard } from './RequestCards';

const cardId = (card: FarmerRequestValues) => card.id;

/** The farmer's own hiring requests; a pending one can be withdrawn. */
export function HireTractorScreen() {
  const { run, isBusy } = useActions();
  const load = usePageLoad(async () => farmerRequestList(await HiringService.farmerRequests()));
  const _load = load.reload;
  const cards = useMemo(() => load.data?.map(farmerRequestValues) ?? [], [load.data]);

  const _cancel = useCallback(
    (card: FarmerRequestValues) => {
      const id = card.id;
      if (id === undefined) return;
      void run({
        key: id,
        call: () => HiringService.cancel(id),
        success: 'Request cancelled',
        reload: _load,
      });
    },
    [run, _load],
  );

  return (
    <Screen title="My Hiring Requests" scroll={false}>
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        empty={<EmptyView icon="inbox" title="No hiring requests yet" />}
        renderItem={(card) => (
          <FarmerRequestCard
            request={card}
            busy={card.id !== undefined && isBusy(card.id)}
            onCancel={_cancel}
          />
        )}
      />
    </Screen>
  );
}
