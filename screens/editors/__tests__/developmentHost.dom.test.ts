// In the browser the translation server is looked for on the page's own machine.
import { resolveDefaultServerUrl } from '../rozuvuvaz';
import { developmentHost } from '../developmentHost';

test('the page at localhost gives the loopback address on the server port', () => {
  expect(window.location.hostname).toBe('localhost');
  expect(developmentHost()).toBe('127.0.0.1');
  expect(resolveDefaultServerUrl('', developmentHost)).toBe('http://127.0.0.1:8787');
});
