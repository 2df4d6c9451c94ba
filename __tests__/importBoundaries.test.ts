/** @jest-environment node */
// The import boundaries are lint rules: each deliberate crossing below must fail `npx eslint`,
// and the allowed imports beside them must pass. ESLint runs in a child process (it loads its
// flat config as a module, which Jest's module system does not).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface Case {
  file: string;
  code: string;
}

function lint(cases: Case[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: c.file });
        out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId + ': ' + m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((error) => { console.error(error); process.exit(1); });
  `;
  const stdout = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(stdout);
}

const refused: (Case & { rule: string })[] = [
  {
    file: 'screens/home/Deliberate.tsx',
    code: "import { createBackend } from '../../server/backend';\nexport const x = createBackend;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'lib/Deliberate.ts',
    code: "import { createTestBackend } from '../server/testing';\nexport const x = createTestBackend;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'server/engine/Deliberate.ts',
    code: "import { doc } from '../../lib/firebase/firestore/refs';\nexport const x = doc;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'server/auth/Deliberate.ts',
    code: "import { auth } from '../../lib/firebase';\nexport const x = auth;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'lib/firebase/core/Deliberate.ts',
    code: "import { Platform } from 'react-native';\nexport const x = Platform;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'components/Deliberate.tsx',
    code: "import Svg from 'react-native-svg';\nexport const x = Svg;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'screens/compose/__tests__/Deliberate.test.tsx',
    code: "import { SvgUri } from 'react-native-svg';\nexport const x = SvgUri;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'components/Ionicons.tsx',
    code: "import { Path } from 'react-native-svg';\nexport const x = Path;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'screens/home/Deliberate.tsx',
    code: "import { Image } from 'expo-image';\nexport const x = Image;\n",
    rule: 'no-restricted-imports',
  },
  // A layer's own file is still held to the other layers.
  {
    file: 'components/RemoteImage.tsx',
    code: "import Ionicons from '@expo/vector-icons/Ionicons';\nexport const x = Ionicons;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'screens/settings/Deliberate.tsx',
    code: "import { FlatList } from 'react-native';\nexport const x = FlatList;\n",
    rule: 'no-restricted-imports',
  },
  {
    file: 'components/Deliberate.tsx',
    code: "import { Animated } from 'react-native';\nexport const x = Animated.SectionList;\n",
    rule: 'no-restricted-syntax',
  },
  // The backend's shared decisions and the hosted functions stand on the document core alone.
  {
    file: 'backendCore/Deliberate.ts',
    code: "import { BackendError } from '../server/errors';\nexport const x = BackendError;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'hosted/src/Deliberate.ts',
    code: "import { BackendError } from '../../server/errors';\nexport const x = BackendError;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'hosted/src/Deliberate.ts',
    code: "import { doc } from '../../lib/firebase/firestore/refs';\nexport const x = doc;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'lib/Deliberate.ts',
    code: "import { createEmailOtp } from '../backendCore/emailOtp';\nexport const x = createEmailOtp;\n",
    rule: 'import/no-restricted-paths',
  },
  // A screen area never imports another; shared code never imports a screen.
  {
    file: 'screens/trim/Deliberate.tsx',
    code: "import PostCompose from '../compose/PostCompose';\nexport const x = PostCompose;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    file: 'lib/posts/Deliberate.ts',
    code: "import HomeFeedNew from '../../screens/home/HomeFeedNew';\nexport const x = HomeFeedNew;\n",
    rule: 'import/no-restricted-paths',
  },
];

const allowed: Case[] = [
  {
    file: 'components/svg.tsx',
    code: "import Svg from 'react-native-svg';\nexport const x = Svg;\n",
  },
  {
    file: 'components/Deliberate.tsx',
    code: "import { Animated, ScrollView } from 'react-native';\nexport const x = [Animated.ScrollView, ScrollView];\n",
  },
  {
    file: 'server/engine/Deliberate.ts',
    code: "import { Timestamp } from '../../lib/firebase/core/timestamp';\nexport const x = Timestamp;\n",
  },
  {
    file: 'server/http/__tests__/Deliberate.test.ts',
    code: "import { doc } from '../../../lib/firebase';\nexport const x = doc;\n",
  },
  {
    file: 'lib/firebase/__tests__/Deliberate.test.ts',
    code: "import { createTestBackend } from '../../../server/testing';\nexport const x = createTestBackend;\n",
  },
  {
    file: 'components/RemoteImage.tsx',
    code: "import { Image } from 'expo-image';\nexport const x = Image;\n",
  },
  {
    file: 'screens/trim/Deliberate.tsx',
    code: "import { trimPinchBounds } from './trimLayers';\nimport { toMillis } from '../../lib/toMillis';\nexport const x = [trimPinchBounds, toMillis];\n",
  },
  {
    file: 'server/functions/Deliberate.ts',
    code: "import { createEmailOtp } from '../../backendCore/emailOtp';\nexport const x = createEmailOtp;\n",
  },
  {
    file: 'hosted/src/Deliberate.ts',
    code: "import { createEmailOtp } from '../../backendCore/emailOtp';\nimport { Timestamp } from '../../lib/firebase/core/timestamp';\nexport const x = [createEmailOtp, Timestamp];\n",
  },
  {
    file: 'navigation/Deliberate.ts',
    code: "export { default as PostCompose } from '../screens/compose/PostCompose';\n",
  },
];

test('imports across the boundaries fail the lint; the allowed ones pass', () => {
  const results = lint([...refused, ...allowed]);
  refused.forEach((c, i) => {
    expect({ file: c.file, errors: results[i] }).toEqual({
      file: c.file,
      errors: [expect.stringContaining(c.rule)],
    });
  });
  allowed.forEach((c, i) => {
    expect({ file: c.file, errors: results[refused.length + i] }).toEqual({
      file: c.file,
      errors: [],
    });
  });
}, 120_000);
