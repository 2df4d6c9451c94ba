// The access rules the backend starts with; modules add theirs through `core.addRules`.
import { backendRecordRules } from './backendRecords';
import { commentRules } from './comments';
import { contentRules } from './content';
import { conversationRules } from './conversations';
import { settingsRules } from './settings';
import type { PathRule } from './types';

export const baseRules: PathRule[] = [
  ...contentRules,
  ...commentRules,
  ...conversationRules,
  ...settingsRules,
  ...backendRecordRules,
];
