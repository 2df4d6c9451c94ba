/** @jest-environment node */
// Every text key the app's code looks up is in all four tables, so no screen shows its English
// default (or a bare key) to a French, Spanish or Portuguese reader. The code is read as the
// compiler reads it: each `t('…')` call, and each string shaped like a key of one of the tables'
// groups, which is how keys travel to a `t(key)` elsewhere (route titles, tab labels, the texts
// of a screen's rules).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import en from '../en.json';
import es from '../es.json';
import fr from '../fr.json';
import pt from '../pt.json';

const ROOT = join(__dirname, '..', '..');
const APP_FOLDERS = ['components', 'i18n', 'lib', 'navigation', 'screens', 'src', 'theme'];
const NOT_APP = new Set(['__tests__', '__fixtures__', 'testing', 'node_modules']);

type Table = { [key: string]: string | Table };

function keysOf(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`),
  );
}

const tables = Object.entries({ en, fr, es, pt }).map(
  ([code, table]) => [code, new Set(keysOf(table as Table))] as const,
);
const groups = new Set(Object.keys(en));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return NOT_APP.has(entry.name) ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

interface Lookup {
  /** The key, or for a key built from a template a pattern of the keys it can be. */
  key: string | RegExp;
  where: string;
}

const KEY_SHAPE = /^[a-z][A-Za-z0-9]*(\.[a-z][A-Za-z0-9]*){1,2}$/;

function isTranslateCall(node: ts.Node): node is ts.CallExpression {
  if (!ts.isCallExpression(node) || node.arguments.length === 0) return false;
  const callee = node.expression;
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : '';
  return name === 't';
}

function templatePattern(template: ts.TemplateExpression): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const parts = [escape(template.head.text)];
  for (const span of template.templateSpans) parts.push('[^.]+', escape(span.literal.text));
  return new RegExp(`^${parts.join('')}$`);
}

function lookupsIn(file: string): Lookup[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Lookup[] = [];
  const where = (node: ts.Node) =>
    `${relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (isTranslateCall(node)) {
      const first = node.arguments[0];
      if (ts.isTemplateExpression(first))
        found.push({ key: templatePattern(first), where: where(first) });
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const value = node.text;
      const inCall =
        node.parent && isTranslateCall(node.parent) && node.parent.arguments[0] === node;
      if (inCall || (KEY_SHAPE.test(value) && groups.has(value.split('.')[0])))
        found.push({ key: value, where: where(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const lookups = APP_FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder))).flatMap(lookupsIn);

test('the walk finds the lookups of the screens, the route titles and the tab labels', () => {
  const keys = lookups.map((lookup) => String(lookup.key));
  for (const key of ['signup.title', 'screens.login', 'accessibility.homeTab', 'compose.post'])
    expect(keys).toContain(key);
  expect(keys).toContain(String(/^time\.monthsShort\.[^.]+$/));
});

test.each(tables.map(([code]) => code))(
  'every key the code looks up is in the %s table',
  (code) => {
    const table = tables.find(([name]) => name === code)![1];
    const missing = lookups
      .filter(({ key }) =>
        typeof key === 'string' ? !table.has(key) : ![...table].some((name) => key.test(name)),
      )
      .map(({ key, where }) => `${String(key)} (${where})`);
    expect(missing).toEqual([]);
  },
);
