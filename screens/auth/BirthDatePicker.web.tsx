import { createElement } from 'react';

import type { BirthDatePickerProps } from './BirthDatePicker';
import { fromCalendarDateISO, toCalendarDateISO } from './signupRules';

/** The browser's own date field: it answers with the calendar date picked, at local midnight. */
export default function BirthDatePicker(props: BirthDatePickerProps) {
  return createElement('input', {
    type: 'date',
    'data-testid': props.testID,
    defaultValue: toCalendarDateISO(props.value),
    min: toCalendarDateISO(props.minimumDate),
    max: toCalendarDateISO(props.maximumDate),
    style: { fontSize: 16, padding: 8, marginTop: 8 },
    onChange: (event: { target: { value: string } }) => {
      const date = fromCalendarDateISO(event.target.value);
      if (date) props.onAnswer(date);
    },
  });
}
