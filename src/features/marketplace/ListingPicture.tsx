/** The listing form's picture box and its picture source sheet. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, List } from 'react-native-paper';

import type { PictureSource } from '../../core/platform';
import { AppColors, AppShapes, NetworkImage, Palette, tint } from '../../core/ui';

export type PictureChoice = PictureSource | 'remove';

/**
 * The picture box: without a picture an add-photo prompt, with one the picture cropped to fill and a
 * small close button at its top right that removes it. A tap elsewhere calls `onOpen`.
 */
export function _ImagePicker({
  uri,
  onOpen,
  onRemove,
}: {
  uri: string | null;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <Pressable
      onPress={onOpen}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change photo' : 'Tap to add a photo (optional)'}
    >
      {uri ? (
        <>
          <NetworkImage uri={uri} style={StyleSheet.absoluteFill} />
          <IconButton
            icon="close"
            size={16}
            iconColor={AppColors.white}
            containerColor={tint(Palette.black, 0.55)}
            mode="contained"
            onPress={onRemove}
            style={styles.remove}
            accessibilityLabel="Remove photo"
          />
        </>
      ) : (
        <View style={styles.prompt}>
          <Icon source="camera-plus" size={40} color={AppColors.brandGreen} />
          <Text style={styles.promptText}>Tap to add a photo (optional)</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The picture source sheet: gallery, camera, and "Remove Image" while a picture is set. */
export function ImageSourceSheet({
  hasPicture,
  onChoose,
}: {
  hasPicture: boolean;
  onChoose: (choice: PictureChoice) => void;
}) {
  return (
    <View>
      <List.Item
        title="Choose from Gallery"
        left={(props) => <List.Icon {...props} icon="image-multiple" />}
        onPress={() => onChoose('gallery')}
        accessibilityRole="button"
      />
      <List.Item
        title="Take a Photo"
        left={(props) => <List.Icon {...props} icon="camera" />}
        onPress={() => onChoose('camera')}
        accessibilityRole="button"
      />
      {hasPicture ? (
        <List.Item
          title="Remove Image"
          titleStyle={{ color: AppColors.danger }}
          left={(props) => <List.Icon {...props} icon="delete" color={AppColors.danger} />}
          onPress={() => onChoose('remove')}
          accessibilityRole="button"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 180,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.fieldFill,
    borderWidth: 1,
    borderColor: AppColors.lightGrey,
    overflow: 'hidden',
    marginBottom: 16,
  },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  promptText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText },
  remove: { position: 'absolute', top: 4, right: 4, margin: 0 },
});
