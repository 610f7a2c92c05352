import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';

import { DialogButtons, Palette, TextField } from '../../core/ui';

export interface Rating {
  /** 1 to 5. */
  rating: number;
  /** As typed: not trimmed, possibly empty. */
  comment: string;
}

/** The rating dialog's content: five stars (5 at first), the comment, "Cancel" and "Submit". */
export function RateDialog({ onCancel, onSubmit }: { onCancel: () => void; onSubmit: (r: Rating) => void }) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  return (
    <>
      <Dialog.Title>Rate Deal</Dialog.Title>
      <Dialog.Content>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((k) => (
            <IconButton
              key={k}
              icon={k <= rating ? 'star' : 'star-outline'}
              iconColor={Palette.amber}
              size={36}
              onPress={() => setRating(k)}
              accessibilityLabel={`${k} ${k === 1 ? 'star' : 'stars'}`}
              accessibilityState={{ selected: k <= rating }}
            />
          ))}
        </View>
        <TextField
          label="Comment (optional)"
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={2}
        />
      </Dialog.Content>
      <DialogButtons action="Submit" onAction={() => onSubmit({ rating, comment })} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
});
