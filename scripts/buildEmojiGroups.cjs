// Writes screens/emoji/emojiGroups.json, the emoji picker's data: the Unicode emoji groups, each
// a table of its subgroups in the order of the Unicode emoji test data, each subgroup a list of
// fully-qualified code-point sequences ("1F600", "2764-FE0F"). It is read from the pinned
// `emoji-datasource` package (MIT, derived from unicode.org's emoji-test.txt) and kept small, so
// the picker's chunk carries the sequences and nothing else. Run after changing that package's
// version: `node scripts/buildEmojiGroups.cjs`; a Jest test checks the file is up to date.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The table from the package's list of emoji; the "Component" group (skin tones) is left out. */
function buildEmojiGroups(emoji) {
  const groups = {};
  for (const item of [...emoji].sort((a, b) => a.sort_order - b.sort_order)) {
    if (!item.category || !item.subcategory || item.category === 'Component') continue;
    const group = (groups[item.category] ??= {});
    (group[item.subcategory] ??= []).push(item.unified);
  }
  return groups;
}

function readPackageEmoji() {
  return JSON.parse(readFileSync(require.resolve('emoji-datasource/emoji.json'), 'utf8'));
}

const OUTPUT = path.resolve(
  require.resolve('../package.json'),
  '..',
  'screens',
  'emoji',
  'emojiGroups.json',
);

module.exports = { buildEmojiGroups, readPackageEmoji, OUTPUT };

if (require.main === module) {
  writeFileSync(OUTPUT, `${JSON.stringify(buildEmojiGroups(readPackageEmoji()))}\n`);
  console.log(`wrote ${OUTPUT}`);
}
