/** The calendar dialog: on a phone part of the app's one bundle. */
export { default as DateDialog } from './DateDialog';
