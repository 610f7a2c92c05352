/** A form's optional picture: the picture area, its source sheet (gallery, camera, remove) and the picking. */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, List } from 'react-native-paper';

import { device, LISTING_PICTURE, type PictureSource } from '../platform';
import { useMounted } from '../state/useMounted';
import { AppColors, Palette, tint } from './colors';
import { NetworkImage } from './NetworkImage';
import { showFailure } from './outcomes';
import { showBottomSheet } from './overlays';
import { AppShapes } from './theme';

/** What the source sheet closes with. */
export type PictureChoice = PictureSource | 'remove';

interface PictureLook {
  fill: string;
  border: string;
  /** The area's accessible name while it has no picture. */
  addLabel: string;
  promptIconSize: number;
  closeSize: number;
  /** The close button's dark disc: black at this opacity. */
  closeShade: number;
  /** The close button's margin inside the corner (Paper's own margin when absent). */
  closeMargin?: number;
  /** The gallery and camera icons (the theme's when absent). */
  sheetIconColor?: string;
  /** "Remove Image" in red as well as its icon. */
  redRemoveTitle: boolean;
}

/** The two looks the forms have: `green` (the tractor form) and `plain` (the listing form). */
const LOOKS = {
  green: {
    fill: AppColors.lightGreen,
    border: tint(AppColors.brandGreen, 0.3),
    addLabel: 'Add a photo',
    promptIconSize: 44,
    closeSize: 18,
    closeShade: 0.7,
    sheetIconColor: AppColors.brandGreen,
    redRemoveTitle: false,
  },
  plain: {
    fill: AppColors.fieldFill,
    border: AppColors.lightGrey,
    addLabel: 'Tap to add a photo (optional)',
    promptIconSize: 40,
    closeSize: 16,
    closeShade: 0.55,
    closeMargin: 0,
    redRemoveTitle: true,
  },
} satisfies Record<string, PictureLook>;

export type PictureLookName = keyof typeof LOOKS;

/**
 * Without a picture an add-photo icon and "Tap to add a photo (optional)"; with one, the picture
 * cropped to fill and a small dark close button at its top right that removes it. A tap elsewhere
 * calls `onPress` (the source sheet).
 */
export function PictureArea({
  uri,
  onPress,
  onRemove,
  look = 'plain',
}: {
  uri: string | null;
  onPress: () => void;
  onRemove: () => void;
  look?: PictureLookName;
}) {
  const shown: PictureLook = LOOKS[look];
  return (
    <Pressable
      onPress={onPress}
      style={[styles.area, { backgroundColor: shown.fill, borderColor: shown.border }]}
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Change photo' : shown.addLabel}
    >
      {uri ? (
        <>
          <NetworkImage uri={uri} style={StyleSheet.absoluteFill} />
          <IconButton
            icon="close"
            size={shown.closeSize}
            mode="contained"
            containerColor={tint(Palette.black, shown.closeShade)}
            iconColor={AppColors.white}
            onPress={onRemove}
            style={[styles.remove, shown.closeMargin === undefined ? null : { margin: shown.closeMargin }]}
            accessibilityLabel="Remove photo"
          />
        </>
      ) : (
        <View style={styles.prompt}>
          <Icon source="camera-plus" size={shown.promptIconSize} color={AppColors.brandGreen} />
          <Text style={styles.promptText}>Tap to add a photo (optional)</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The sheet's entries: gallery, camera and, only while there is a picture, "Remove Image". */
export function PictureSourceSheet({
  hasPicture,
  onChoose,
  look = 'plain',
}: {
  hasPicture: boolean;
  onChoose: (choice: PictureChoice) => void;
  look?: PictureLookName;
}) {
  const shown: PictureLook = LOOKS[look];
  return (
    <View>
      <List.Item
        title="Choose from Gallery"
        left={(props) => (
          <List.Icon {...props} icon="image-multiple" color={shown.sheetIconColor ?? props.color} />
        )}
        onPress={() => onChoose('gallery')}
        accessibilityRole="button"
      />
      <List.Item
        title="Take a Photo"
        left={(props) => <List.Icon {...props} icon="camera" color={shown.sheetIconColor ?? props.color} />}
        onPress={() => onChoose('camera')}
        accessibilityRole="button"
      />
      {hasPicture ? (
        <List.Item
          title="Remove Image"
          titleStyle={shown.redRemoveTitle ? { color: AppColors.danger } : undefined}
          left={(props) => <List.Icon {...props} icon="delete" color={AppColors.danger} />}
          onPress={() => onChoose('remove')}
          accessibilityRole="button"
        />
      ) : null}
    </View>
  );
}

/** Opens the source sheet; every entry closes it. Resolves with the choice, or undefined when dismissed. */
export function showPictureSourceSheet(
  hasPicture: boolean,
  look?: PictureLookName,
): Promise<PictureChoice | undefined> {
  return showBottomSheet<PictureChoice>((close) => (
    <PictureSourceSheet hasPicture={hasPicture} onChoose={close} look={look} />
  ));
}

/**
 * A form's one optional picture: `area` is the PictureArea's props (a tap opens the source sheet,
 * the close button removes the picture). A picture comes from the camera or the gallery at most
 * 1600 px wide; a cancel changes nothing, and a picker failure says "Image picker error: " and why
 * in the red snack bar. Nothing changes once the form has closed. `restore(uri)` puts back a picture
 * kept with the form's draft (`useForm(…, { draft, picture })` keeps it).
 *
 *   const picture = usePicture('green');
 *   <PictureArea {...picture.area} />   …   provider.createTractor(body, picture.uri)
 */
export function usePicture(look: PictureLookName = 'plain') {
  const mounted = useMounted();
  const [uri, setUri] = useState<string | null>(null);
  const remove = useCallback(() => setUri(null), []);

  const _pickImage = useCallback(
    async (source: PictureSource) => {
      try {
        const picked = await device().imagePicker.pick(source, LISTING_PICTURE);
        if (picked && mounted()) setUri(picked.uri);
      } catch (error) {
        if (mounted()) showFailure(error, 'Image picker error: ');
      }
    },
    [mounted],
  );

  const hasPicture = uri !== null;
  const _showImageSourceSheet = useCallback(async () => {
    const choice = await showPictureSourceSheet(hasPicture, look);
    if (choice === 'remove') remove();
    else if (choice !== undefined) await _pickImage(choice);
  }, [hasPicture, look, remove, _pickImage]);

  return {
    /** The picture's local file, or null without one. */
    uri,
    restore: setUri,
    area: { uri, look, onPress: () => void _showImageSourceSheet(), onRemove: remove },
  };
}

const styles = StyleSheet.create({
  area: {
    height: 180,
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: 16,
  },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  promptText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText },
  remove: { position: 'absolute', top: 4, right: 4 },
});
