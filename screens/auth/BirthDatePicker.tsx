import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

export interface BirthDatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Every answer of the picker: the picked date, or null when it was dismissed. */
  onAnswer(date: Date | null): void;
  testID?: string;
}

/** The platform's picker for a date alone. */
export default function BirthDatePicker(props: BirthDatePickerProps) {
  const onChange = (event: DateTimePickerEvent, date?: Date) =>
    props.onAnswer(event.type === 'set' && date ? date : null);
  return (
    <DateTimePicker
      testID={props.testID}
      mode="date"
      display="default"
      value={props.value}
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      onChange={onChange}
    />
  );
}
