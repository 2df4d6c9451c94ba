/*
 * Compares the preview texts across languages, then switches the engine through each language and
 * checks the translated theme labels and the page's `lang`. A plain object is set as the global
 * document before the tests and removed after them; the engine's language listener looks the
 * document up at each change, so it writes into this object.
 */
import { ensureI18n, i18n, resources, setAppLanguage } from '..';

const document = { documentElement: { lang: 'en' } };

beforeAll(async () => {
  (globalThis as { document?: unknown }).document = document;
  await ensureI18n();
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

/**
 * Nested tables recurse with a dotted prefix: { theme: { dark: 'Dark' } } gives ['theme.dark'].
 */
const keysOf = (table: object, prefix = ''): string[] =>
  Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' ? keysOf(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );

test('the preview texts have the same keys in every language, none empty', () => {
  const english = keysOf(resources.en.preview).sort();
  for (const { preview } of Object.values(resources)) {
    expect(keysOf(preview).sort()).toEqual(english);
    expect(Object.values(preview.theme).filter((text) => !text.trim())).toEqual([]);
  }
});

test.each([
  ['en', ['System', 'Light', 'Dark']],
  ['fr', ['Système', 'Clair', 'Sombre']],
  ['es', ['Sistema', 'Claro', 'Oscuro']],
  ['pt', ['Sistema', 'Claro', 'Escuro']],
])('in %s the theme choices read %j and the page language follows', async (code, labels) => {
  await setAppLanguage(code);
  // With null as the language, the function follows the engine's current one, so the labels depend
  // on the switch just awaited.
  const t = i18n.getFixedT(null, 'preview');
  expect(['system', 'light', 'dark'].map((value) => t(`theme.${value}`))).toEqual(labels);
  expect(document.documentElement.lang).toBe(code);
});
