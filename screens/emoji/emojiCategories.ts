// The picker's categories, built once from the Unicode emoji groups and subgroups
// (emojiGroups.json), and the thirteen stickers as the last category.
import emojiGroups from './emojiGroups.json';

/** Group name → subgroup name → code-point sequences, in the order of the Unicode test data. */
export type EmojiGroups = Record<string, Record<string, readonly string[]>>;

export interface EmojiCategory {
  key: string;
  iconCodes: number[];
  list: string[];
  type?: 'ticket';
}

const VS16 = 0xfe0f;

/**
 * The emoji form of a single code point below U+1F000, which would otherwise draw as a plain
 * text symbol (U+2600 → U+2600 U+FE0F). Sequences, and code points drawn as emoji anyway, pass.
 */
export function ensureEmojiPresentation(text: string): string {
  try {
    if (!text) return text;
    const points = Array.from(text);
    if (points.length !== 1 || text.includes(String.fromCodePoint(VS16))) return text;
    const code = points[0].codePointAt(0) ?? 0;
    return code < 0x1f000 ? text + String.fromCodePoint(VS16) : text;
  } catch {
    return text;
  }
}

/** "1F44D-1F3FB" → the emoji; pieces that are not hexadecimal numbers are dropped. */
export function seqToEmoji(seq: string): string {
  try {
    const codes = seq
      .split('-')
      .map((piece) => (/^[0-9a-fA-F]+$/.test(piece.trim()) ? parseInt(piece.trim(), 16) : NaN))
      .filter((code) => Number.isFinite(code) && code <= 0x10ffff);
    return codes.length ? String.fromCodePoint(...codes) : '';
  } catch {
    return '';
  }
}

/**
 * The emoji of a group's named subgroups, in the order given; with no names, or names the group
 * lacks altogether, every subgroup in data order. A sequence is listed once per category.
 */
export function buildEmojiList(
  groups: EmojiGroups,
  group: string,
  subgroups: readonly string[],
): string[] {
  const table = groups[group] ?? {};
  const names = subgroups.length > 0 ? subgroups : Object.keys(table);
  const present = names.filter((name) => Object.hasOwn(table, name));
  const read = subgroups.length > 0 && present.length === 0 ? Object.keys(table) : present;
  const seen = new Set<string>();
  const list: string[] = [];
  for (const name of read) {
    for (const seq of table[name] ?? []) {
      if (seen.has(seq)) continue;
      seen.add(seq);
      const emoji = seqToEmoji(seq);
      if (emoji) list.push(emoji);
    }
  }
  return list;
}

type Pick = { all: true; except?: string[]; prefix?: string } | { names: string[] };

interface CategorySpec {
  key: string;
  icon: number;
  group: string;
  pick: Pick;
}

export const CATEGORY_SPECS: readonly CategorySpec[] = [
  {
    key: 'faces',
    icon: 0x1f600,
    group: 'Smileys & Emotion',
    pick: { all: true, except: ['heart'] },
  },
  {
    key: 'animals',
    icon: 0x1f436,
    group: 'Animals & Nature',
    pick: { all: true, prefix: 'animal-' },
  },
  { key: 'foods', icon: 0x1f354, group: 'Food & Drink', pick: { all: true } },
  {
    key: 'sports',
    icon: 0x26bd,
    group: 'Activities',
    pick: { names: ['sport', 'award-medal', 'game'] },
  },
  {
    key: 'travel',
    icon: 0x2708,
    group: 'Travel & Places',
    pick: { all: true, except: ['sky & weather'] },
  },
  { key: 'objects', icon: 0x1f4a1, group: 'Objects', pick: { all: true } },
  { key: 'hearts', icon: 0x2764, group: 'Smileys & Emotion', pick: { names: ['heart'] } },
  { key: 'flags', icon: 0x1f6a9, group: 'Flags', pick: { all: true } },
  {
    key: 'nature',
    icon: 0x1f33f,
    group: 'Animals & Nature',
    pick: { all: true, prefix: 'plant-' },
  },
  { key: 'activities', icon: 0x1f389, group: 'Activities', pick: { all: true } },
  { key: 'symbols', icon: 0x2747, group: 'Symbols', pick: { all: true } },
  { key: 'weather', icon: 0x2600, group: 'Travel & Places', pick: { names: ['sky & weather'] } },
  {
    key: 'gestures',
    icon: 0x1f44d,
    group: 'People & Body',
    pick: {
      names: [
        'hand-fingers-closed',
        'hand-fingers-open',
        'hand-fingers-partial',
        'hand-prop',
        'hand-single-finger',
        'hands',
        'person-gesture',
        'body-parts',
      ],
    },
  },
  {
    key: 'people',
    icon: 0x1f465,
    group: 'People & Body',
    pick: {
      names: [
        'person',
        'person-activity',
        'person-fantasy',
        'person-resting',
        'person-role',
        'person-sport',
        'person-symbol',
        'family',
      ],
    },
  },
  {
    key: 'tech',
    icon: 0x1f4bb,
    group: 'Objects',
    pick: { names: ['computer', 'phone', 'science', 'tool', 'light & video', 'sound'] },
  },
  {
    key: 'music',
    icon: 0x1f3b5,
    group: 'Objects',
    pick: { names: ['music', 'musical-instrument', 'sound'] },
  },
];

/** The subgroup names a category reads; [] means the whole group. */
function subgroupsOf(groups: EmojiGroups, spec: CategorySpec): string[] {
  if ('names' in spec.pick) return spec.pick.names;
  const { except = [], prefix } = spec.pick;
  if (except.length === 0 && !prefix) return [];
  return Object.keys(groups[spec.group] ?? {}).filter(
    (name) => !except.includes(name) && (!prefix || name.startsWith(prefix)),
  );
}

export const TICKET_ICON = 0x1f39f;

export function buildCategories(groups: EmojiGroups): EmojiCategory[] {
  return [
    ...CATEGORY_SPECS.map((spec) => ({
      key: spec.key,
      iconCodes: [spec.icon],
      list: buildEmojiList(groups, spec.group, subgroupsOf(groups, spec)),
    })),
    { key: 'ticket', iconCodes: [TICKET_ICON], list: [], type: 'ticket' as const },
  ];
}

let built: EmojiCategory[] | null = null;

/** The table, built the first time the picker asks for it. */
export function getEmojiCategories(): EmojiCategory[] {
  built ??= buildCategories(emojiGroups as EmojiGroups);
  return built;
}
