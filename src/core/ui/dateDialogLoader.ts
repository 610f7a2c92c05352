import { lazy } from 'react';

/**
 * The calendar dialog, on the web in a bundle of its own: the date picker library is big and only
 * the forms that ask for a date need it, when the dialog first opens.
 */
export const DateDialog = lazy(() => import('./DateDialog'));
