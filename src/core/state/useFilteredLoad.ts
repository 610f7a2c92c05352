import { useCallback, useRef, useState } from 'react';

import { useLoad, type Load } from './useLoad';

/**
 * A page's own load by a filter chip: `select` stores the chip's key and loads again with it ("all"
 * first). The load reads the key chosen last, not the one of the last drawing.
 *
 * With `keep`, each chip's last good answer is kept on the device, under that key and the chip's
 * key (LoadRunOptions.keep).
 *
 *   const { filter, select, load } = useFilteredLoad((status) => HiringService.deals(status));
 */
export function useFilteredLoad<P>(
  fetch: (filter: string) => Promise<P>,
  options: { keep?: string } = {},
): {
  filter: string;
  select: (key: string) => void;
  load: Load<P>;
} {
  const [filter, setFilter] = useState('all');
  const chosen = useRef('all');
  const { keep } = options;
  const load = useLoad(() => fetch(chosen.current), {
    keep: keep === undefined ? undefined : () => `${keep}:${chosen.current}`,
  });
  const { reload } = load;
  const select = useCallback(
    (key: string) => {
      chosen.current = key;
      setFilter(key);
      void reload();
    },
    [reload],
  );
  return { filter, select, load };
}
