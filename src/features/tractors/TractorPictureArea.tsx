/** The registration form's picture area and its source sheet. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, List } from 'react-native-paper';

import { AppColors, AppShapes, NetworkImage, Palette, tint } from '../../core/ui';

/** What the source sheet closes with. */
export type PictureChoice = 'gallery' | 'camera' | 'remove';

/** The sheet's entries; "Remove Image" only while a picture is chosen. */
export function PictureSourceSheet({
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
        left={(props) => <List.Icon {...props} icon="image-multiple" color={AppColors.brandGreen} />}
        onPress={() => onChoose('gallery')}
        accessibilityRole="button"
      />
      <List.Item
        title="Take a Photo"
        left={(props) => <List.Icon {...props} icon="camera" color={AppColors.brandGreen} />}
        onPress={() => onChoose('camera')}
        accessibilityRole="button"
      />
      {hasPicture ? (
        <List.Item
          title="Remove Image"
          left={(props) => <List.Icon {...props} icon="delete" color={AppColors.error} />}
          onPress={() => onChoose('remove')}
          accessibilityRole="button"
        />
      ) : null}
    </View>
  );
}

/** Without a picture an invitation to add one; with one, the picture and a button that removes it. */
export function PictureArea({
  uri,
  onPress,
  onRemove,
}: {
  uri: string | null;
  onPress: () => void;
  onRemove: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.area}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change photo' : 'Add a photo'}
    >
      {uri ? (
        <>
          <NetworkImage uri={uri} style={StyleSheet.absoluteFill} />
          <IconButton
            icon="close"
            size={18}
            mode="contained"
            containerColor={tint(Palette.black, 0.7)}
            iconColor={AppColors.white}
            onPress={onRemove}
            style={styles.remove}
            accessibilityLabel="Remove photo"
          />
        </>
      ) : (
        <View style={styles.invite}>
          <Icon source="camera-plus" size={44} color={AppColors.brandGreen} />
          <Text style={styles.inviteText}>Tap to add a photo (optional)</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    height: 180,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.lightGreen,
    borderWidth: 1,
    borderColor: tint(AppColors.brandGreen, 0.3),
    overflow: 'hidden',
    marginBottom: 16,
  },
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  inviteText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText },
  remove: { position: 'absolute', top: 4, right: 4 },
});
