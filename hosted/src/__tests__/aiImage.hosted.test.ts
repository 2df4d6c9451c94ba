/** @jest-environment node */
// The AI image endpoint in the Functions emulator, which has no images API configured: it
// refuses as the local generator refuses, and says that no service is configured.
import {
  callFunction,
  describeWithEmulators,
  freshEmail,
  signUp,
} from '../__fixtures__/hostedEmulators';

describeWithEmulators('the AI image function', (hosts) => {
  test.each([
    ['a caller without a token', null, { prompt: 'a boat' }, 401, 'Sign in to generate images.'],
    ['a forged token', 'forged', { prompt: 'a boat' }, 401, 'Sign in to generate images.'],
    ['no prompt', 'good', { prompt: '   ' }, 400, 'Missing prompt'],
    [
      'a prompt too long',
      'good',
      { prompt: 'x'.repeat(1001) },
      400,
      'Prompt longer than 1000 characters',
    ],
    [
      'no images API configured',
      'good',
      { prompt: 'a boat' },
      503,
      'No image service is configured.',
    ],
  ])('refuses %s', async (_case, token, body, status, error) => {
    const { idToken } = await signUp(hosts, freshEmail('painter'));
    await expect(
      callFunction(hosts, 'generateAiImage', body, token === 'good' ? idToken : token),
    ).resolves.toEqual({ status, body: { error } });
  });
});
