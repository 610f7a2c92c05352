import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../core/api';
import { useCloseWithResult } from '../../core/navigation';
import { device, LISTING_PICTURE, type PickedPicture, type PictureSource } from '../../core/platform';
import { useHolderInstance, useMounted } from '../../core/state';
import {
  ChoiceField,
  AppColors,
  FieldPair,
  FilledButton,
  PictureArea,
  Screen,
  showPictureSourceSheet,
  showSnackBar,
  showSuccess,
  TextField,
  useForm,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { LISTING_FIELDS, listingBody, type ListingFormValues } from './listingForm';
import { CATEGORIES, CONDITIONS, LISTING_TYPES } from './listingRecords';
import { MarketplaceProvider } from './MarketplaceProvider';

/** The form in which a signed-in user publishes equipment; closes with true once it is published. */
export function CreateListingScreen() {
  const provider = useHolderInstance(MarketplaceProvider);
  const auth = useHolderInstance(AuthProvider);
  const closeWithResult = useCloseWithResult('CreateListing');
  const mounted = useMounted();
  const [picture, setPicture] = useState<PickedPicture | null>(null);

  const _submit = async (values: ListingFormValues) => {
    if (!auth.isAuthenticated) {
      showSnackBar('Please sign in to list equipment.');
      return;
    }
    const created = await provider.createListing(listingBody(values), picture?.uri ?? null);
    if (!mounted()) return;
    if (created.ok) {
      showSuccess('Listing created');
      closeWithResult(true);
    } else {
      showSnackBar(created.error || 'Failed to create listing', { color: AppColors.failure });
    }
  };
  const form = useForm(LISTING_FIELDS, { submit: _submit });

  const _pickImage = async (source: PictureSource) => {
    try {
      const picked = await device().imagePicker.pick(source, LISTING_PICTURE);
      if (picked && mounted()) setPicture(picked);
    } catch (error) {
      if (mounted()) showSnackBar(`Image picker error: ${failureText(error)}`);
    }
  };

  const _showImageSourceSheet = async () => {
    const choice = await showPictureSourceSheet(picture !== null);
    if (choice === 'remove') setPicture(null);
    else if (choice !== undefined) await _pickImage(choice);
  };

  return (
    <Screen title="List Equipment" contentStyle={styles.form}>
      <PictureArea
        uri={picture?.uri ?? null}
        onPress={() => void _showImageSourceSheet()}
        onRemove={() => setPicture(null)}
      />
      <TextField {...form.field('title')} />
      <TextField {...form.field('description')} />
      <TextField {...form.field('price')} />
      <ChoiceField
        label="Listing Type"
        value={form.values.listing_type}
        choices={LISTING_TYPES}
        onChange={(value) => form.set('listing_type', value)}
      />
      <ChoiceField
        label="Category"
        value={form.values.category}
        choices={CATEGORIES}
        onChange={(value) => form.set('category', value)}
      />
      <ChoiceField
        label="Condition"
        value={form.values.condition}
        choices={CONDITIONS}
        onChange={(value) => form.set('condition', value)}
      />
      <TextField {...form.field('location')} />
      <FieldPair>
        <TextField {...form.field('brand')} />
        <TextField {...form.field('model')} />
      </FieldPair>
      <TextField {...form.field('year')} />
      <View style={styles.publish}>
        <FilledButton
          label="Publish Listing"
          icon="publish"
          onPress={() => void form.submit()}
          busy={form.busy}
          busyLabel="Submitting..."
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  publish: { marginTop: 8 },
});
