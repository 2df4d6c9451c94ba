// The glyph of a profile's category chip: one per preset category in its normalised form, then
// the words a free-typed category most likely holds.
import type { IoniconName } from '../../components/Ionicons';

export const CATEGORY_ICONS: Readonly<Record<string, IoniconName>> = {
  entrepreneurs: 'briefcase-outline',
  business: 'briefcase-outline',
  consultant: 'briefcase-outline',
  'project manager': 'briefcase-outline',
  freelancer: 'briefcase-outline',
  education: 'school-outline',
  student: 'school-outline',
  etudiant: 'school-outline',
  teacher: 'school-outline',
  professor: 'school-outline',
  technology: 'hardware-chip-outline',
  'ai/ml': 'hardware-chip-outline',
  gaming: 'game-controller-outline',
  music: 'musical-notes-outline',
  dance: 'body-outline',
  psychologist: 'body-outline',
  comedy: 'happy-outline',
  fashion: 'shirt-outline',
  beauty: 'flower-outline',
  fitness: 'barbell-outline',
  sports: 'football-outline',
  health: 'medical-outline',
  doctor: 'medical-outline',
  nurse: 'medical-outline',
  infirmiere: 'medical-outline',
  dentist: 'medical-outline',
  food: 'restaurant-outline',
  cooking: 'restaurant-outline',
  chef: 'restaurant-outline',
  travel: 'airplane-outline',
  pilot: 'airplane-outline',
  photography: 'camera-outline',
  art: 'color-palette-outline',
  design: 'color-palette-outline',
  'graphic design': 'color-palette-outline',
  artist: 'brush-outline',
  movies: 'film-outline',
  lifestyle: 'sunny-outline',
  motivation: 'rocket-outline',
  startups: 'rocket-outline',
  relationships: 'people-outline',
  parenting: 'people-outline',
  'human resources': 'people-outline',
  pets: 'paw-outline',
  veterinarian: 'paw-outline',
  news: 'newspaper-outline',
  journalist: 'newspaper-outline',
  science: 'flask-outline',
  researcher: 'flask-outline',
  'data science': 'flask-outline',
  finance: 'cash-outline',
  crypto: 'logo-bitcoin',
  auto: 'car-sport-outline',
  diy: 'hammer-outline',
  construction: 'hammer-outline',
  'home and garden': 'home-outline',
  'real estate': 'home-outline',
  architect: 'home-outline',
  books: 'library-outline',
  history: 'library-outline',
  spirituality: 'sparkles-outline',
  languages: 'language-outline',
  marketing: 'megaphone-outline',
  'digital marketing': 'megaphone-outline',
  productivity: 'checkmark-done-outline',
  engineer: 'construct-outline',
  developer: 'code-slash-outline',
  'app development': 'code-slash-outline',
  'software engineering': 'code-slash-outline',
  pharmacist: 'medkit-outline',
  physiotherapist: 'fitness-outline',
  lawyer: 'shield-checkmark-outline',
  police: 'shield-checkmark-outline',
  cybersecurity: 'shield-checkmark-outline',
  accountant: 'calculator-outline',
  'product manager': 'cube-outline',
  dropshipping: 'cube-outline',
  sales: 'cart-outline',
  'e-commerce': 'cart-outline',
  ecommerce: 'cart-outline',
  writer: 'create-outline',
  'content creation': 'create-outline',
  electrician: 'flash-outline',
  plumber: 'build-outline',
  mechanic: 'car-outline',
  firefighter: 'flame-outline',
  military: 'shield-half-outline',
  app: 'phone-portrait-outline',
  'mobile development': 'phone-portrait-outline',
  'web development': 'globe-outline',
  'ui/ux': 'color-wand-outline',
  'data analytics': 'analytics-outline',
  'cloud computing': 'cloud-outline',
  saas: 'cloud-done-outline',
  'online store': 'storefront-outline',
  seo: 'search-outline',
  agency: 'business-outline',
  'customer support': 'chatbubbles-outline',
  operations: 'cog-outline',
};

/** Lower case, trimmed, "&" as " and ", white space runs as one space. */
function normalizeCategory(category: unknown): string {
  return (typeof category === 'string' ? category : category == null ? '' : String(category))
    .toLowerCase()
    .trim()
    .replace(/&/g, ' and ')
    .replace(/\s+/g, ' ');
}

/** Rules for a category outside the table, by the words it holds, the first match winning. */
const TOKEN_RULES: [test: (tokens: Set<string>, s: string) => boolean, glyph: IoniconName][] = [
  [(t) => t.has('music'), 'musical-notes-outline'],
  [
    (t) =>
      ['doctor', 'nurse', 'infirmiere', 'dentist', 'pharmacist', 'health'].some((w) => t.has(w)),
    'medical-outline',
  ],
  [
    (t) => ['student', 'etudiant', 'teacher', 'professor', 'education'].some((w) => t.has(w)),
    'school-outline',
  ],
  [
    (t, s) =>
      ['developer', 'software', 'mobile', 'web', 'saas', 'engineer'].some((w) => t.has(w)) ||
      s.includes('app development'),
    'code-slash-outline',
  ],
  [
    (t, s) =>
      ['e-commerce', 'ecommerce', 'online store'].some((w) => s.includes(w)) ||
      t.has('dropshipping') ||
      t.has('sales'),
    'cart-outline',
  ],
  [
    (t) => ['art', 'design', 'artist', 'fashion', 'beauty'].some((w) => t.has(w)),
    'color-palette-outline',
  ],
  [(t) => ['sport', 'sports', 'fitness'].some((w) => t.has(w)), 'barbell-outline'],
  [(t) => t.has('travel') || t.has('pilot'), 'airplane-outline'],
  [(t) => ['food', 'cooking', 'chef'].some((w) => t.has(w)), 'restaurant-outline'],
  [
    (t) =>
      ['business', 'entrepreneur', 'startup', 'manager', 'consultant', 'agency'].some((w) =>
        t.has(w),
      ),
    'briefcase-outline',
  ],
];

/** The chip's glyph for a category as stored. */
export function categoryIconName(category: unknown): IoniconName {
  const s = normalizeCategory(category);
  if (!s) return 'pricetag-outline';
  const known = CATEGORY_ICONS[s];
  if (known) return known;
  const tokens = new Set(s.split(/[^a-z0-9]+/).filter(Boolean));
  return TOKEN_RULES.find(([test]) => test(tokens, s))?.[1] ?? 'sparkles-outline';
}
