import { StyleSheet, View } from 'react-native';

import { useHolderInstance } from '../../core/state';
import {
  ChoiceField,
  FieldPair,
  FilledButton,
  PictureArea,
  Screen,
  TextField,
  useCreateForm,
  useForm,
  usePicture,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { LISTING_FIELDS, listingBody, type ListingForm } from './listingForm';
import { MarketplaceProvider } from './MarketplaceProvider';

/** The form in which a signed-in user publishes equipment; closes with true once it is published. */
export function CreateListingScreen() {
  const provider = useHolderInstance(MarketplaceProvider);
  const auth = useHolderInstance(AuthProvider);
  const picture = usePicture();
  const create = useCreateForm('CreateListing', {
    signedIn: auth.isAuthenticated,
    signInHint: 'Please sign in to list equipment.',
    success: 'Listing created',
    fallback: 'Failed to create listing',
  });

  // Once the server took it, the draft goes (even if the form has closed meanwhile).
  const _submit = (parsed: ListingForm): Promise<void> =>
    create(() => provider.createListing(listingBody(parsed), picture.uri), form.sent);
  const form = useForm(LISTING_FIELDS, { submit: _submit, draft: 'list-equipment', picture });

  return (
    <Screen title="List Equipment" contentStyle={styles.form}>
      <PictureArea {...picture.area} />
      <TextField {...form.field('title')} />
      <TextField {...form.field('description')} />
      <TextField {...form.field('price')} />
      <ChoiceField {...form.choice('listing_type')} />
      <ChoiceField {...form.choice('category')} />
      <ChoiceField {...form.choice('condition')} />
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
