// The browser's mapping of the media steps' in-memory files to blob addresses, run with the
// platform's own URL object store: an address resolves to the file's bytes while a view holds
// it, and is revoked once nothing has held it for the grace time.
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  DISPLAY_URI_GRACE_MS,
  displayUri,
  releaseDisplayUri,
  retainDisplayUri,
} from '../displayUri.web';
import { useDisplayUri } from '../useDisplayUri';
import { putWebFile, readWebBlob } from '../webFiles';

// The hook picks the platform's file by name; these tests are the browser's.
jest.mock('../displayUri', () => jest.requireActual('../displayUri.web'));

let counter = 0;
function keptFile(bytes: number[]): string {
  const uri = `file:///lurako-cache/poster_${++counter}.jpg`;
  putWebFile(uri, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  return uri;
}

async function bytesAt(url: string): Promise<number[] | null> {
  const blob = resolveObjectURL(url);
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

// Jest's React Native set-up puts a URL class without an object store in place; the browser's
// is the one Node has.
const jestURL = globalThis.URL;
beforeAll(() => {
  globalThis.URL = NodeURL as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = jestURL;
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a kept file is shown through a blob address that holds the file's bytes", async () => {
  const uri = keptFile([1, 2, 3]);
  const url = retainDisplayUri(uri);
  expect(url).toMatch(/^blob:/);
  expect(displayUri(uri)).toBe(url);
  expect(await bytesAt(url)).toEqual([1, 2, 3]);
  releaseDisplayUri(uri);
});

test.each([
  ['a remote address', 'https://files.example/a.jpg'],
  ['a blob address', 'blob:http://127.0.0.1/0b7c'],
  ['a data address', 'data:image/png;base64,AAAA'],
  ['a local address with no kept file', 'file:///lurako-cache/missing_1.jpg'],
])('%s is shown as it is', (_name, uri) => {
  expect(retainDisplayUri(uri)).toBe(uri);
  expect(displayUri(uri)).toBe(uri);
  releaseDisplayUri(uri);
});

test('the address lives while any view holds it and is revoked after the last lets go', async () => {
  const uri = keptFile([4]);
  const url = retainDisplayUri(uri);
  expect(retainDisplayUri(uri)).toBe(url);
  releaseDisplayUri(uri);
  jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS * 2);
  expect(await bytesAt(url)).toEqual([4]);

  releaseDisplayUri(uri);
  jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS - 1);
  expect(await bytesAt(url)).toEqual([4]);
  jest.advanceTimersByTime(1);
  expect(await bytesAt(url)).toBeNull();

  // Shown again, the file gets a new address; the upload still reads its bytes.
  const again = retainDisplayUri(uri);
  expect(again).not.toBe(url);
  expect(await bytesAt(again)).toEqual([4]);
  expect([...new Uint8Array(await (await readWebBlob(uri)).arrayBuffer())]).toEqual([4]);
  releaseDisplayUri(uri);
});

test('a view taking the address back within the grace time keeps the same one', async () => {
  const uri = keptFile([5]);
  const url = retainDisplayUri(uri);
  releaseDisplayUri(uri);
  jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS / 2);
  expect(retainDisplayUri(uri)).toBe(url);
  jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS * 2);
  expect(await bytesAt(url)).toEqual([5]);
  releaseDisplayUri(uri);
});

test('an address made for a render that never held it is revoked', async () => {
  const url = displayUri(keptFile([6]));
  jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS);
  expect(await bytesAt(url)).toBeNull();
});

function Shown({ uri }: { uri: string | null }) {
  return <Text testID="shown">{useDisplayUri(uri) ?? 'nothing'}</Text>;
}

test('a view shows the blob address from its first render and lets it go when it closes', async () => {
  const first = keptFile([7]);
  const second = keptFile([8]);
  const screen = render(<Shown uri={first} />);
  const firstUrl = screen.getByTestId('shown').props.children as string;
  expect(await bytesAt(firstUrl)).toEqual([7]);

  screen.rerender(<Shown uri={second} />);
  const secondUrl = screen.getByTestId('shown').props.children as string;
  expect(await bytesAt(secondUrl)).toEqual([8]);
  act(() => jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS));
  expect(await bytesAt(firstUrl)).toBeNull();
  expect(await bytesAt(secondUrl)).toEqual([8]);

  screen.rerender(<Shown uri={null} />);
  expect(screen.getByTestId('shown').props.children).toBe('nothing');
  act(() => jest.advanceTimersByTime(DISPLAY_URI_GRACE_MS));
  expect(await bytesAt(secondUrl)).toBeNull();
  screen.unmount();
});
