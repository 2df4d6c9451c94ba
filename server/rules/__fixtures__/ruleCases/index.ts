// Every table of rule cases, which the local rules tests and the hosted rules tests both run.
import {
  accountSettingsTable,
  accountsTable,
  notificationPreferencesTable,
  profileCreationTable,
  profileUpdateTable,
  pushTokensTable,
} from './accounts';
import { commentsTable } from './comments';
import {
  backendWrittenTable,
  interactionsTable,
  postAudioTable,
  postOptionsTable,
  postsTable,
  publishingTable,
} from './content';
import { conversationsTable } from './conversations';
import { contactFormsTable } from './settings';
import type { RuleTable } from './world';

export * from './world';

export const RULE_TABLES: RuleTable[] = [
  postsTable,
  interactionsTable,
  postOptionsTable,
  publishingTable,
  postAudioTable,
  backendWrittenTable,
  commentsTable,
  conversationsTable,
  accountsTable,
  profileCreationTable,
  profileUpdateTable,
  accountSettingsTable,
  pushTokensTable,
  notificationPreferencesTable,
  contactFormsTable,
];
