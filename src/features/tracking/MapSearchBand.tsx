import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDebounce } from '../../core/state';
import { AppColors, SearchField } from '../../core/ui';

/** How long typing must pause before the map searches. */
export const MAP_SEARCH_DEBOUNCE_MS = 400;

export const MAP_SEARCH_HINT = 'Search tractors by name, make, location...';

/**
 * The green band with the tractor map's search field. The field keeps its own text, so that
 * typing redraws only the field and not the map with its markers; the map is handed the text once
 * typing pauses, at once when the field is emptied (cleared, or only spaces: no search to wait
 * for) and when the keyboard's search key is pressed. The screen gives it a new `key` to empty it.
 */
export const MapSearchBand = memo(function MapSearchBand({ onQuery }: { onQuery: (query: string) => void }) {
  const [text, setText] = useState('');
  const debounce = useDebounce(MAP_SEARCH_DEBOUNCE_MS);

  const changed = (next: string) => {
    setText(next);
    if (next.trim() === '') {
      debounce.cancel();
      onQuery(next);
    } else {
      debounce.schedule(() => onQuery(next));
    }
  };

  const now = (next: string) => {
    debounce.cancel();
    onQuery(next);
  };

  return (
    <View style={styles.band}>
      <SearchField
        value={text}
        hint={MAP_SEARCH_HINT}
        onChangeText={changed}
        onSubmit={() => now(text)}
        onClear={() => {
          setText('');
          now('');
        }}
        showClear={text !== ''}
        onBrand
      />
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: AppColors.brandGreen, paddingHorizontal: 12, paddingBottom: 12, paddingTop: 4 },
});
