import { Suspense, useState } from 'react';

import { isoCalendarDate } from '../format/calendarDate';
import { DateDialog } from './dateDialogLoader';
import { PickerField } from './PickerField';

/**
 * A day picked in the calendar dialog, shown as its ISO 8601 calendar date. The dialog offers the
 * days from `firstDate` to `lastDate` and opens on the chosen day, or on `initialDate` while none
 * is chosen; dismissing it leaves the choice unchanged.
 */
export function DateField({
  label,
  date,
  placeholder,
  icon = 'calendar',
  firstDate,
  lastDate,
  initialDate,
  onPick,
}: {
  label: string;
  date: Date | undefined;
  placeholder: string;
  icon?: string;
  firstDate: () => Date;
  lastDate: () => Date;
  initialDate: () => Date;
  onPick: (date: Date) => void;
}) {
  // The range is read when the dialog opens, so that a form left open overnight offers today.
  const [open, setOpen] = useState<{ first: Date; last: Date; initial: Date } | null>(null);
  return (
    <>
      <PickerField
        label={label}
        value={date ? isoCalendarDate(date) : ''}
        placeholder={placeholder}
        icon={icon}
        trailingIcon="calendar-month"
        onPress={() => setOpen({ first: firstDate(), last: lastDate(), initial: date ?? initialDate() })}
      />
      {open ? (
        <Suspense fallback={null}>
          <DateDialog
            label={label}
            initial={open.initial}
            first={open.first}
            last={open.last}
            onDismiss={() => setOpen(null)}
            onConfirm={(picked) => {
              setOpen(null);
              if (picked) onPick(picked);
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}
