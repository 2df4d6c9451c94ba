import { useRef } from 'react';

import type { BirthDatePickerProps } from './BirthDatePicker';
import { dateToIso, isoToDate } from '../lib/calendarDate';

/**
 * The browser's own date field, dates at local midnight. A date picked in its calendar is an
 * answer at once. Typing is not: every keystroke in a filled field gives a whole date ("01" in
 * the month is already 1 January), so a typed date is taken as the field shows it while the field
 * stays open, and Enter closes it.
 */
export default function BirthDatePicker(props: BirthDatePickerProps) {
  // A key held down in the field: the change it makes is typing, not a calendar pick.
  const keyDown = useRef(false);

  // What the field shows, as a date; none for a part-typed one or one before the earliest date
  // (a year typed digit by digit passes 0001, 0019 and 0199 on its way to 1990). A date after
  // the latest one is kept, for the form to refuse with its own text.
  const shown = (input: HTMLInputElement): Date | null => {
    const date = isoToDate(input.value);
    return date && date >= props.minimumDate ? date : null;
  };

  return (
    <input
      type="date"
      data-testid={props.testID}
      autoFocus
      defaultValue={dateToIso(props.value)}
      min={dateToIso(props.minimumDate)}
      max={dateToIso(props.maximumDate)}
      style={{ fontSize: 16, padding: 8, marginTop: 8 }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') {
          keyDown.current = true;
          return;
        }
        const date = shown(event.currentTarget);
        if (date) props.onAnswer(date);
      }}
      onKeyUp={() => {
        keyDown.current = false;
      }}
      // A Tab's key-up goes to the next field.
      onBlur={() => {
        keyDown.current = false;
      }}
      onChange={(event) => {
        const date = shown(event.target);
        if (date && !keyDown.current) props.onAnswer(date);
        else props.onTyped?.(date);
      }}
    />
  );
}
