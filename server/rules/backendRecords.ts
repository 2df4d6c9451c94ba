// Access rules for records that only the backend writes: each user reads their own follow
// recommendations, everyone reads the category catalogue, and no client writes either.
import { isUser } from './helpers';
import type { PathRule } from './types';

export const backendRecordRules: PathRule[] = [
  { match: 'recommendations/{uid}', read: (req) => isUser(req, req.params.uid) },
  { match: 'meta/categories', read: () => true },
];
