/** The parts of the own listings' page: a tile, the empty page, the sign-in prompt, the deletion dialog. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon, IconButton } from 'react-native-paper';

import { AppColors, AppShapes, EmptyView, NetworkImage, tint } from '../../core/ui';
import type { MyListingValues } from './listingRecords';

/** One own listing: thumbnail, title, price, date and type; the delete button at the right. */
export const _MyListingTile = memo(function _MyListingTile({
  tile,
  busy,
  onOpen,
  onDelete,
}: {
  tile: MyListingValues;
  /** Its deletion runs: the delete button is disabled. */
  busy: boolean;
  onOpen: (tile: MyListingValues) => void;
  onDelete: (tile: MyListingValues) => void;
}) {
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onOpen(tile)}
      accessibilityRole="button"
      accessibilityLabel={tile.title}
    >
      <NetworkImage
        uri={tile.thumbnail}
        style={styles.thumbnail}
        iconSize={24}
        empty={
          <View style={styles.noPicture}>
            <Icon source="tractor" size={28} color={AppColors.brandGreen} />
          </View>
        }
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {tile.title}
        </Text>
        {tile.price !== undefined ? <Text style={styles.price}>{tile.price}</Text> : null}
        {tile.posted !== undefined ? <Text style={styles.posted}>{tile.posted}</Text> : null}
        <View style={styles.pill}>
          <Text style={styles.pillText}>{tile.typeLabel}</Text>
        </View>
      </View>
      <IconButton
        icon="delete"
        iconColor={AppColors.danger}
        disabled={busy}
        onPress={() => onDelete(tile)}
        accessibilityLabel="Delete"
      />
    </Pressable>
  );
});

export function _EmptyMyListings() {
  return (
    <EmptyView
      icon="package-variant-closed"
      title="You have no listings yet"
      subtitle={'Tap "New Listing" to advertise your equipment.'}
    />
  );
}

export function _SignInPrompt() {
  return (
    <View style={styles.prompt}>
      <Icon source="lock" size={56} color={AppColors.grey} />
      <Text style={styles.promptText}>Please sign in to view your listings.</Text>
    </View>
  );
}

/** "Delete listing?" with the question; closes with true only for "Delete". */
export function DeleteListingDialog({
  question,
  onClose,
}: {
  question: string;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <>
      <Dialog.Title>Delete listing?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.question}>{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} textColor={AppColors.brandGreen}>
          Cancel
        </Button>
        <Button onPress={() => onClose(true)} textColor={AppColors.danger}>
          Delete
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 10,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.lightGrey,
  },
  thumbnail: { width: 64, height: 64, borderRadius: 8 },
  noPicture: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightGreen,
  },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  price: { marginTop: 2, fontSize: 14, fontWeight: '700', color: AppColors.brandGreen },
  posted: { marginTop: 2, fontSize: 12, color: AppColors.mutedText },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: tint(AppColors.brandGreen, 0.12),
  },
  pillText: { fontSize: 11, fontWeight: '700', color: AppColors.brandGreen },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  promptText: { marginTop: 12, fontSize: 16, color: AppColors.text, textAlign: 'center' },
  question: { fontSize: 15, color: AppColors.text },
});
