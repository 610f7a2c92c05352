import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppColors } from './colors';

/**
 * The attribution control of a map, in its bottom right corner: an information button that opens
 * a small panel with one "© " entry per text. The panel starts closed; the entries do nothing
 * when tapped.
 */
export function MapAttribution({ entries }: { entries: readonly string[] }) {
  const [open, setOpen] = useState(false);
  if (entries.length === 0) return null;
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {open ? (
        <View style={styles.panel} accessibilityLabel="Map attributions">
          {entries.map((entry) => (
            <Text key={entry} variant="bodySmall" style={styles.entry}>
              {`© ${entry}`}
            </Text>
          ))}
        </View>
      ) : null}
      <IconButton
        icon={open ? 'close' : 'information-outline'}
        size={18}
        mode="contained"
        containerColor={AppColors.white}
        iconColor={AppColors.text}
        accessibilityLabel={open ? 'Hide attributions' : 'Show attributions'}
        onPress={() => setOpen((o) => !o)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 4, bottom: 4, flexDirection: 'row', alignItems: 'flex-end' },
  panel: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 6,
    marginRight: 2,
  },
  entry: { textDecorationLine: 'underline', color: AppColors.text },
  button: { margin: 0 },
});
