import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../state/useMounted';
import { showFailure, showSuccess } from './outcomes';

/** The key of the record an action is about; actions without one are about the whole screen. */
export type ActionKey = string | number;

const SCREEN: ActionKey = '\u0000screen';

export interface ActionOptions<V> {
  /** The record acted on: while one of its actions runs, the others are refused and `isBusy(key)` holds. */
  key?: ActionKey;
  /** The server call; it raises on failure. */
  call: () => Promise<V>;
  /** The green snack bar's text after success (fixed, or read from the answer); none when absent or undefined. */
  success?: string | ((value: V) => string | undefined);
  /** Before the failure's printable text in the red snack bar; "Error: " when absent. */
  failurePrefix?: string;
  /** A failure shows nothing (actions whose failures are silent, e.g. read marks). */
  quiet?: boolean;
  /** Runs after success, before the snack bar (e.g. to show the state the server answered). */
  onSuccess?: (value: V) => void;
  /** Runs after success, after the snack bar (e.g. to load the page again). */
  reload?: () => unknown;
}

export interface Actions {
  /** Some action of the screen runs. */
  busy: boolean;
  /** An action on that record runs (on the screen's own when no key is given). */
  isBusy(key?: ActionKey): boolean;
  /**
   * Runs an action: marks its record busy, calls, and reports the outcome in a snack bar. Gives the
   * answer, or undefined after a failure, when an action on the same record still ran, or when the
   * screen closed meanwhile (then nothing is shown or changed).
   */
  run<V>(options: ActionOptions<V>): Promise<V | undefined>;
}

/** One runner for a screen's actions on the server, with a busy flag per record. */
export function useActions(): Actions {
  const mounted = useMounted();
  const running = useRef(new Set<ActionKey>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<ActionKey>>(new Set());

  const mark = useCallback((key: ActionKey, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    setBusyKeys(new Set(running.current));
  }, []);

  const run = useCallback(
    async <V>(options: ActionOptions<V>): Promise<V | undefined> => {
      const key = options.key ?? SCREEN;
      if (running.current.has(key)) return undefined;
      mark(key, true);
      try {
        const value = await options.call();
        if (!mounted()) return undefined;
        options.onSuccess?.(value);
        const text = typeof options.success === 'function' ? options.success(value) : options.success;
        if (text !== undefined) showSuccess(text);
        options.reload?.();
        return value;
      } catch (error) {
        if (mounted() && !options.quiet) showFailure(error, options.failurePrefix);
        return undefined;
      } finally {
        if (mounted()) mark(key, false);
        else running.current.delete(key);
      }
    },
    [mark, mounted],
  );

  return useMemo(
    () => ({
      busy: busyKeys.size > 0,
      isBusy: (key?: ActionKey) => busyKeys.has(key ?? SCREEN),
      run,
    }),
    [busyKeys, run],
  );
}

/** A card of a list page: its record's "id", when it has an integer one. */
interface CardWithId {
  id: number | undefined;
}

/**
 * The actions on a list page's cards, one at a time per record: `runOn` runs an action on a card's
 * record (a card without an "id" cannot be acted on: nothing runs); `busyOn` holds while one runs,
 * so the card's controls are disabled.
 */
export function useCardActions() {
  const { run, isBusy } = useActions();
  const runOn = useCallback(
    <V>(card: CardWithId, action: (id: number) => Omit<ActionOptions<V>, 'key'>) =>
      card.id === undefined ? undefined : run({ ...action(card.id), key: card.id }),
    [run],
  );
  const busyOn = useCallback((card: CardWithId) => card.id !== undefined && isBusy(card.id), [isBusy]);
  return { runOn, busyOn };
}
