/** The two steps of applying for a job: the tractor picker sheet and the price dialog. */
import { Fragment, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Divider, List } from 'react-native-paper';

import { AppColors, DialogButtons, TextField } from '../../core/ui';
import { POSITIVE_NUMBER, positiveNumber } from './jobPosting';
import type { TractorChoice } from './jobRecords';

/** "Choose a tractor": one row per tractor of the caller's; a tap closes the sheet with that tractor. */
export function TractorPickerSheet({
  tractors,
  onPick,
}: {
  tractors: readonly TractorChoice[];
  onPick: (tractor: TractorChoice) => void;
}) {
  return (
    <>
      <Text style={styles.heading}>Choose a tractor</Text>
      <Divider />
      {tractors.map((tractor, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          <List.Item
            title={tractor.title}
            description={tractor.location}
            left={(props) => <List.Icon {...props} icon="tractor" color={AppColors.brandGreen} />}
            onPress={() => onPick(tractor)}
            accessibilityRole="button"
            accessibilityLabel={tractor.title}
          />
        </Fragment>
      ))}
    </>
  );
}

/**
 * "Proposed Price (USD)": a price in US dollars. "Submit" gives it once it is a number above zero;
 * anything else ("", letters, 0, a negative number) is refused under the field and nothing is given.
 */
export function PriceDialog({
  onCancel,
  onSubmit,
}: {
  onCancel: () => void;
  onSubmit: (price: number) => void;
}) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const submit = () => {
    const price = positiveNumber(text);
    if (price === undefined) setProblem(POSITIVE_NUMBER);
    else onSubmit(price);
  };
  return (
    <>
      <Dialog.Title style={styles.title}>Proposed Price (USD)</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="Price"
          floatingLabel={false}
          hint="e.g. 75.00"
          prefix="$ "
          value={text}
          onChangeText={(value) => {
            setText(value);
            setProblem(undefined);
          }}
          keyboardType="decimal-pad"
          autoFocus
          error={problem}
          onSubmitEditing={submit}
        />
      </Dialog.Content>
      <DialogButtons action="Submit" onAction={submit} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', color: AppColors.text, marginBottom: 12 },
  title: { color: AppColors.text },
});
