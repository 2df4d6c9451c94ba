import { pushProjectIdOf } from '../platform';

test.each([
  ['the extra settings win', { eas: { projectId: 'p-extra' } }, { projectId: 'p-eas' }, 'p-extra'],
  [
    'a blank extra falls to the build service',
    { eas: { projectId: '  ' } },
    { projectId: 'p-eas' },
    'p-eas',
  ],
  ['no extra project', {}, { projectId: 'p-eas' }, 'p-eas'],
  ['a project id that is no text', { eas: { projectId: 42 } }, null, null],
  ['none anywhere', undefined, undefined, null],
])('%s', (_what, extra, easConfig, expected) => {
  expect(pushProjectIdOf(extra, easConfig)).toBe(expected);
});
