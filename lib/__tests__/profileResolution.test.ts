// Whom a screen about one user shows, by its parameters and the username registry.
import { resolveProfileUid } from '../profileResolution';

describe('who is shown', () => {
  const registry: Record<string, string> = { ana: 'uid-ana' };
  const lookups: string[] = [];
  const lookup = async (lower: string) => {
    lookups.push(lower);
    return registry[lower] ?? null;
  };
  beforeEach(() => lookups.splice(0));

  test.each([
    [
      'the uid, without a registry read',
      { uid: 'uid-x', username: 'ana' },
      { kind: 'uid', uid: 'uid-x' },
      [],
    ],
    [
      'a username in any letter case',
      { username: 'AnA' },
      { kind: 'uid', uid: 'uid-ana' },
      ['ana'],
    ],
    ['a username kept with its "@"', { username: '@ana' }, { kind: 'notFound' }, ['@ana']],
    ['a username without an entry', { username: 'nobody' }, { kind: 'notFound' }, ['nobody']],
    ['no parameters: the own profile', undefined, { kind: 'uid', uid: 'me' }, []],
  ])('%s', async (_name, params, expected, read) => {
    await expect(resolveProfileUid(params, 'me', lookup)).resolves.toEqual(expected);
    expect(lookups).toEqual(read);
  });

  test('a registry that cannot be read shows nobody', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    await expect(resolveProfileUid({ username: 'ana' }, 'me', failing)).resolves.toEqual({
      kind: 'failed',
    });
  });
});
