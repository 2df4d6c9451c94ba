// The hosted database's index file (hosted/firestore.indexes.json) is made from server/indexes.json,
// the one list of composite indexes and single-field overrides, which the local backend reads
// too. `npm run hosted:indexes` writes it; `--check` only says whether the two agree. `--from` and
// `--to` name other files.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The hosted file of the local list. The hosted CLI wants each composite index's query scope;
 * the local engine serves both scopes from one index, and the app's queries are collection
 * queries, so an index that names none is a collection index.
 */
export function hostedIndexes(local) {
  return {
    indexes: local.indexes.map(({ collectionGroup, queryScope = 'COLLECTION', ...index }) => ({
      collectionGroup,
      queryScope,
      ...index,
    })),
    fieldOverrides: local.fieldOverrides ?? [],
  };
}

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function main(args) {
  const from = option(args, '--from', join(root, 'server/indexes.json'));
  const to = option(args, '--to', join(root, 'hosted/firestore.indexes.json'));
  const local = readJson(from);
  if (!local || !Array.isArray(local.indexes)) {
    console.error(`${from} is not an index list with its "indexes".`);
    return 1;
  }
  const expected = hostedIndexes(local);
  if (args.includes('--check')) {
    if (isDeepStrictEqual(readJson(to), expected)) return 0;
    console.error(`${to} does not agree with ${from}: run npm run hosted:indexes`);
    return 1;
  }
  writeFileSync(to, `${JSON.stringify(expected, null, 2)}\n`);
  console.log(`Wrote ${to}`);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exitCode = main(process.argv.slice(2));
