import { Button, Dialog } from 'react-native-paper';

import { AppColors } from './colors';

/**
 * A dialog's buttons: "Cancel" (or `cancel`) in grey and the action in a filled green button;
 * while `busy`, the action shows a spinner and takes no press.
 */
export function DialogButtons({
  action,
  onAction,
  onCancel,
  cancel = 'Cancel',
  busy = false,
}: {
  action: string;
  onAction: () => void;
  onCancel: () => void;
  cancel?: string;
  busy?: boolean;
}) {
  return (
    <Dialog.Actions>
      <Button textColor={AppColors.mutedText} onPress={onCancel}>
        {cancel}
      </Button>
      <Button
        mode="contained"
        buttonColor={AppColors.brandGreen}
        onPress={onAction}
        loading={busy}
        disabled={busy}
      >
        {action}
      </Button>
    </Dialog.Actions>
  );
}
