import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { openForResult, openRoute, useAppNavigation } from '../../core/navigation';
import { useHolder, useHolderLoad, valueOf } from '../../core/state';
import { FloatingButton, LoadList, refreshAction, Screen, showDialog, useActions } from '../../core/ui';
import { AuthProvider } from '../auth';
import { myListingTile, type MyListingValues } from './listingRecords';
import { MarketplaceProvider } from './MarketplaceProvider';
import { DeleteListingDialog, _EmptyMyListings, _MyListingTile, _SignInPrompt } from './MyListingViews';

const tileId = (tile: MyListingValues) => tile.id;

/** The signed-in user's own listings: opened, deleted after a confirmation, and a new one listed. */
export function MyListingsScreen() {
  const provider = useHolder(MarketplaceProvider);
  const auth = useHolder(AuthProvider);
  const signedIn = auth.isAuthenticated;
  const navigation = useAppNavigation();
  const actions = useActions();

  const tiles = useMemo(() => provider.myListings.map(myListingTile), [provider.myListings]);
  // Loaded once somebody is signed in.
  const load = useHolderLoad(() => provider.fetchMyListings(), tiles, {
    auto: signedIn,
    loading: provider.isLoadingMyListings,
  });
  const _load = load.reload;

  const _openDetail = useCallback(
    (tile: MyListingValues) => {
      if (tile.id !== undefined) openRoute(navigation, 'EquipmentDetail', { listingId: tile.id });
    },
    [navigation],
  );

  const _openCreate = async () => {
    const created = await openForResult(navigation, 'CreateListing');
    if (created === true) void _load();
  };

  /**
   * Deletes after the confirmation. Only a deletion the server confirmed takes the listing out of
   * the lists and says "Listing removed"; otherwise it stays and the failure is shown.
   */
  const _delete = useCallback(
    async (tile: MyListingValues) => {
      const id = tile.id;
      if (id === undefined) return;
      const confirmed = await showDialog<boolean>((close) => (
        <DeleteListingDialog question={tile.deleteQuestion} onClose={close} />
      ));
      if (confirmed !== true) return;
      await actions.run({
        key: id,
        call: async () => valueOf(await provider.deleteListing(id)),
        success: 'Listing removed',
      });
    },
    [actions, provider],
  );

  const _onDelete = useCallback((tile: MyListingValues) => void _delete(tile), [_delete]);

  if (!signedIn) {
    return (
      <Screen title="My Listings" scroll={false}>
        <_SignInPrompt />
      </Screen>
    );
  }
  return (
    <Screen
      title="My Listings"
      scroll={false}
      actions={[refreshAction(_load)]}
      floating={<FloatingButton icon="plus" label="New Listing" onPress={() => void _openCreate()} />}
    >
      <View style={styles.body}>
        <LoadList
          state={load}
          idOf={tileId}
          renderItem={(tile) => (
            <_MyListingTile
              tile={tile}
              busy={tile.id !== undefined && actions.isBusy(tile.id)}
              onOpen={_openDetail}
              onDelete={_onDelete}
            />
          )}
          contentContainerStyle={styles.listContent}
          empty={<_EmptyMyListings />}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  listContent: { paddingTop: 12, paddingBottom: 96 },
});
