import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextInput } from 'react-native';

import { useDebounce } from '../state/useDebounce';
import { SearchField } from './SearchField';

/**
 * A search field whose input keeps its text itself, so that typing redraws nothing (the field
 * redraws only when it turns empty or not, for the clear button) and never the list under it. It
 * hands the text up `delayMs` after the last keystroke, at once on the keyboard's search key (a
 * pending hand-up still follows), and as "" at once on the clear button (which drops the pending
 * one). `onChange` sees every keystroke, for a screen that must read the text as it is now (a
 * filter chip pressed while typing). `right` goes behind the clear button.
 */
export function DebouncedSearchField({
  hint,
  delayMs,
  onSearch,
  onChange,
  right,
}: {
  hint: string;
  delayMs: number;
  onSearch: (text: string) => void;
  onChange?: (text: string) => void;
  right?: ReactNode;
}) {
  const input = useRef<TextInput>(null);
  const text = useRef('');
  const [hasText, setHasText] = useState(false);
  const debounce = useDebounce(delayMs);
  // The latest callbacks: a timer started before a redraw calls the ones given after it.
  const latest = useRef({ onSearch, onChange });
  useEffect(() => {
    latest.current = { onSearch, onChange };
  });

  const change = (next: string) => {
    text.current = next;
    setHasText(next !== '');
    latest.current.onChange?.(next);
    debounce.schedule(() => latest.current.onSearch(next));
  };

  const clear = () => {
    input.current?.clear();
    text.current = '';
    setHasText(false);
    latest.current.onChange?.('');
    debounce.cancel();
    latest.current.onSearch('');
  };

  return (
    <SearchField
      inputRef={input}
      hint={hint}
      onChangeText={change}
      onSubmit={() => latest.current.onSearch(text.current)}
      onClear={clear}
      showClear={hasText}
      right={right}
    />
  );
}
