import { isInterruptedPlay } from '../mediaPlayGuard.web';

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

test.each([
  [
    'an interrupted play()',
    domError(
      'AbortError',
      'The play() request was interrupted by a call to pause(). https://goo.gl/LdLk22',
    ),
    true,
  ],
  ['another abort', domError('AbortError', 'The user aborted a request.'), false],
  [
    'a refused play()',
    domError('NotAllowedError', 'play() failed because the user did not interact'),
    false,
  ],
  ['no reason', undefined, false],
  ['a string', 'The play() request was interrupted', false],
])('%s counts as the expected outcome of a pause: %s', (_name, reason, expected) => {
  expect(isInterruptedPlay(reason)).toBe(expected);
});
