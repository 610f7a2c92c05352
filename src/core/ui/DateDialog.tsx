import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

/** The calendar dialog of DateField (react-native-paper-dates), open while it is drawn. */
export default function DateDialog({
  label,
  initial,
  first,
  last,
  onDismiss,
  onConfirm,
}: {
  label: string;
  initial: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      label={label}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onConfirm(date)}
    />
  );
}
