// `CategoryCatalog` (meta/categories): profile categories the app offers beyond its built-in
// ones. Written when absent (the local backend at start, the hosted one on its schedule); an
// existing catalogue is left as it is, so that it can be edited in the database without a
// release.
import { serverTimestamp } from '../../lib/firebase/core/fieldValue';
import { get, type Plan } from './plan';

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

/** The catalogue's write when there is none yet. */
export function* categoryCatalogWrites(): Plan {
  if (yield* get(CATEGORY_CATALOG_PATH)) return [];
  return [
    {
      type: 'set',
      path: CATEGORY_CATALOG_PATH,
      data: { list: CURATED_CATEGORIES, updatedAt: serverTimestamp() },
    },
  ];
}
