// The birth-date field as the browser draws it: the page's own date input, typed into one
// keystroke at a time as Chrome fills its month, day and year, or picked in its calendar.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ensureI18n } from '../../../i18n';
import SignupScreen from '../SignupScreen';

let container: HTMLDivElement;
let root: Root;

beforeAll(() => ensureI18n());
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const navigation = { navigate: jest.fn() };
  act(() => root.render(<SignupScreen navigation={navigation as never} route={{} as never} />));
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const picker = () => byTestId('signup-birth-date-picker') as HTMLInputElement | null;
const shownDate = () => byTestId('signup-birth-date-value')?.textContent ?? null;

function openPicker() {
  act(() => byTestId('signup-birth-date')!.click());
  expect(picker()).not.toBeNull();
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the field does with a change: the new value, then the `input` event React listens to. */
function change(input: HTMLInputElement, value: string) {
  act(() => {
    setValue.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function key(input: HTMLInputElement, name: string, valueAfter?: string) {
  act(() => void input.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true })));
  if (valueAfter !== undefined) change(input, valueAfter);
  act(() => void input.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true })));
}

test('a date typed digit by digit stays open until Enter, and the form keeps the whole date', () => {
  openPicker();
  const input = picker()!;
  expect(input.value).toBe('2000-01-01');
  // 04/30/2001 into the field that starts at 1 January 2000: each key gives a whole date.
  for (const [digit, value] of [
    ['0', '2000-01-01'],
    ['4', '2000-04-01'],
    ['3', '2000-04-03'],
    ['0', '2000-04-30'],
    ['2', '0002-04-30'],
    ['0', '0020-04-30'],
    ['0', '0200-04-30'],
  ]) {
    key(input, digit, value);
    expect(picker()).toBe(input);
  }
  // A year on its way to four digits is no birth date yet.
  expect(shownDate()).toBeNull();
  key(input, '1', '2001-04-30');
  expect(shownDate()).toBe('Apr 30, 2001');
  key(input, 'Enter');
  expect(picker()).toBeNull();
  expect(shownDate()).toBe('Apr 30, 2001');
});

test('a typed date is kept when the field is left open for the next field', () => {
  openPicker();
  key(picker()!, '1', '2000-12-01');
  key(picker()!, '9', '2000-12-19');
  act(() => picker()!.blur());
  expect(shownDate()).toBe('Dec 19, 2000');
});

test('a day picked in the calendar is an answer: the field closes with that date', () => {
  openPicker();
  change(picker()!, '1987-06-15');
  expect(picker()).toBeNull();
  expect(shownDate()).toBe('Jun 15, 1987');
});

test('the calendar opens at the date already chosen; a cleared field leaves no date', () => {
  openPicker();
  change(picker()!, '1987-06-15');
  openPicker();
  expect(picker()!.value).toBe('1987-06-15');
  key(picker()!, 'Backspace', '');
  expect(picker()).not.toBeNull();
  expect(shownDate()).toBeNull();
});
