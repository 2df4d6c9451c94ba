// `CategoryCatalog` (meta/categories): profile categories the app offers beyond its built-in
// ones. Written at start when absent; an existing catalogue is left as it is, so that it can be
// edited in the database without a release.
import type { AdminDocuments } from '../types';

export const CATEGORY_CATALOG_PATH = 'meta/categories';

/** None of these equals a built-in category of the app, in any letter case. */
export const CURATED_CATEGORIES = [
  'Animation',
  'Anime',
  'Astronomy',
  'Baking',
  'Basketball',
  'Board Games',
  'Calligraphy',
  'Camping',
  'Ceramics',
  'Chess',
  'Climbing',
  'Coffee',
  'Cosplay',
  'Cycling',
  'Esports',
  'Fishing',
  'Football',
  'Gardening',
  'Hiking',
  'Interior Design',
  'Jewelry',
  'K-pop',
  'Knitting',
  'Makeup',
  'Meditation',
  'Minimalism',
  'Nutrition',
  'Painting',
  'Podcasts',
  'Poetry',
  'Running',
  'Skateboarding',
  'Skincare',
  'Streetwear',
  'Surfing',
  'Sustainability',
  'Tattoo',
  'Tennis',
  'Theatre',
  'Vegan',
  'Volunteering',
  'Wellness',
  'Wine',
  'Yoga',
];

export function ensureCategoryCatalog(documents: AdminDocuments): void {
  if (documents.get(CATEGORY_CATALOG_PATH)) return;
  documents.set(CATEGORY_CATALOG_PATH, { list: CURATED_CATEGORIES, updatedAt: new Date() });
}
