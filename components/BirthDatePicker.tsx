import DateTimePicker from '@react-native-community/datetimepicker';

export interface BirthDatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Every answer of the picker: the picked date, or null when it was dismissed. */
  onAnswer(date: Date | null): void;
  /**
   * A date typed into the browser's field, taken while the field stays open; null while the field
   * shows no whole date. Phones' pickers only answer.
   */
  onTyped?(date: Date | null): void;
  /** The locale the picker names its months in; the device's by default. */
  locale?: string;
  themeVariant?: 'dark' | 'light';
  testID?: string;
}

/** The platform's picker for a date alone. */
export default function BirthDatePicker(props: BirthDatePickerProps) {
  return (
    <DateTimePicker
      testID={props.testID}
      mode="date"
      display="default"
      value={props.value}
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      locale={props.locale}
      themeVariant={props.themeVariant}
      onValueChange={(_event, date) => props.onAnswer(date ?? null)}
      onDismiss={() => props.onAnswer(null)}
    />
  );
}
