import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppColors } from './colors';
import { useSnackBarSpace } from './snackBar';

/** The floating button's distance to the bottom edge and the gap it keeps above a snack bar. */
const MARGIN = 16;

/**
 * The floating action button at the bottom right of a screen. While a snack bar shows, it stands
 * above the message, so that no message ever covers it. Memoised: it redraws for its own props alone.
 */
export const FloatingButton = memo(function FloatingButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const space = useSnackBarSpace();
  return (
    <View style={[styles.place, { bottom: MARGIN + space }]} testID="floating-button">
      <FAB
        icon={icon}
        label={label}
        onPress={onPress}
        style={styles.fab}
        color={AppColors.white}
        accessibilityLabel={label}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', right: MARGIN },
  fab: { backgroundColor: AppColors.brandGreen },
});
