import type { ReactElement } from 'react';

import type { JsonObject } from '../../core/json';
import type { LoadState } from '../../core/state';
import { type Choice, ListPageBody, refreshAction, Screen } from '../../core/ui';
import type { Figure } from './hireRecords';
import type { ListPage } from './listPages';
import { PageHeader } from './SummaryPanel';

/** A card of a hire page: its record's "id", when it has an integer one. */
interface HireCard {
  id: number | undefined;
}

const cardId = (card: HireCard) => card.id;

/**
 * A page of the user's hire records (the owner's requests, the deals): the app bar's title and
 * refresh button over the summary panel, the status chips and one card per record, pulled down to
 * load again. The page's own load (by chip, useFilteredLoad) and its actions on the cards are the
 * screen's.
 */
export function HirePage<C extends HireCard>({
  title,
  load,
  chips,
  filter,
  onSelect,
  figures,
  framed,
  cards,
  empty,
  renderItem,
}: {
  title: string;
  load: LoadState<ListPage>;
  chips: readonly Choice[];
  /** The chip selected. */
  filter: string;
  onSelect: (key: string) => void;
  /** The summary's figures, in order. */
  figures: (summary: JsonObject) => Figure[];
  /** A border around the summary panel. */
  framed?: boolean;
  cards: readonly C[];
  empty: ReactElement;
  renderItem: (card: C) => ReactElement;
}) {
  return (
    <Screen title={title} scroll={false} actions={[refreshAction(load.reload)]}>
      <ListPageBody
        load={load}
        cards={cards}
        idOf={cardId}
        header={(page) => (
          <PageHeader
            summary={page.summary}
            figures={figures}
            framed={framed}
            chips={{ chips, selected: filter, onSelect }}
          />
        )}
        empty={empty}
        renderItem={renderItem}
      />
    </Screen>
  );
}
