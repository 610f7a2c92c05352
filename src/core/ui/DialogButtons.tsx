import { Button, Dialog } from 'react-native-paper';

import { AppColors } from './colors';

/** A dialog's buttons: "Cancel" in grey and the action in a filled green button. */
export function DialogButtons({
  action,
  onAction,
  onCancel,
}: {
  action: string;
  onAction: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog.Actions>
      <Button textColor={AppColors.mutedText} onPress={onCancel}>
        Cancel
      </Button>
      <Button mode="contained" buttonColor={AppColors.brandGreen} onPress={onAction}>
        {action}
      </Button>
    </Dialog.Actions>
  );
}
