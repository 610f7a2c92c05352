import { cleanFailure } from '../api/errors';
import { AppColors } from './colors';
import { showSnackBar } from './snackBar';

/** The green snack bar of a success (4 seconds). */
export function showSuccess(text: string): void {
  showSnackBar(text, { color: AppColors.success });
}

/**
 * The red snack bar of a failure: the prefix ("Error: " unless a screen's rule says otherwise) and
 * the failure's text, cleaned ("Error: Not found. Please try again later."); a text is shown as it is.
 */
export function showFailure(error: unknown, prefix = 'Error: '): void {
  showSnackBar(`${prefix}${cleanFailure(error)}`, { color: AppColors.failure });
}
