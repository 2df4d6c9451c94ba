// The messages inbox's state: the conversations of the signed-in user with their peers' names,
// the recent contacts after them, the people search, and what a tap starts (a read mark, a chat
// made sure to exist). Snapshots and searches are processed asynchronously: only the result of
// the newest one applies.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RecentContact } from '../../lib/deviceStore';
import { markMessageNotificationsRead } from '../../lib/notifications';
import { loadRecentContacts, rememberProfile } from '../../lib/recentContacts';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootNavigation } from '../../navigation/routes';
import {
  ensureConversationWith,
  readPeerProfile,
  searchProfiles,
  subscribeConversations,
  writeReadMark,
  type ConversationDoc,
} from './inboxData';
import {
  conversationRow,
  peerOfRow,
  searchTerm,
  visibleRows,
  withPeerProfiles,
  type InboxRow,
  type PeerProfile,
  type ProfileResult,
} from './inboxRules';

export interface MessagesInboxModel {
  uid: string | null;
  rows: InboxRow[];
  search: string;
  setSearch(value: string): void;
  results: ProfileResult[];
  openRow(row: InboxRow): void;
  openResult(result: ProfileResult): void;
}

const NO_ROWS: InboxRow[] = [];
const NO_RESULTS: ProfileResult[] = [];

function sameProfile(a: PeerProfile | undefined, b: PeerProfile): boolean {
  return !!a && a.name === b.name && a.avatar === b.avatar;
}

export function useMessagesInbox(navigation: RootNavigation): MessagesInboxModel {
  const uid = useAuthUid();
  // Rows and results belong to the user (and the text) they were read for.
  const [listed, setListed] = useState<{ uid: string | null; rows: InboxRow[] }>({
    uid: null,
    rows: [],
  });
  const conversations = useMemo(() => (listed.uid === uid ? listed.rows : NO_ROWS), [listed, uid]);
  const [contacts, setContacts] = useState<RecentContact[]>([]);
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<{ key: string; results: ProfileResult[] }>({
    key: '',
    results: [],
  });
  const profiles = useRef(new Map<string, PeerProfile>());

  // The conversation listener, one per signed-in user; each snapshot reads the peers it lacks.
  useEffect(() => {
    if (!uid) return;
    let active = true;
    let latest = 0;
    const take = async (docs: ConversationDoc[]) => {
      const turn = ++latest;
      const now = Date.now();
      const rows = docs.map((d) => conversationRow(d.id, d.data, uid, now));
      const missing = [...new Set(rows.map((row) => row.otherUid))].filter(
        (peer) => peer && !profiles.current.has(peer),
      );
      for (const peer of missing) {
        const profile = await readPeerProfile(peer);
        if (profile && !sameProfile(profiles.current.get(peer), profile))
          profiles.current.set(peer, profile);
      }
      if (!active || turn !== latest) return;
      setListed({ uid, rows: withPeerProfiles(rows, profiles.current, uid) });
    };
    const unsubscribe = subscribeConversations(uid, (docs) => void take(docs));
    return () => {
      active = false;
      unsubscribe();
    };
  }, [uid]);

  const reloadContacts = useCallback(
    async (isActive: () => boolean = () => true) => {
      const loaded = await loadRecentContacts(uid);
      if (isActive()) setContacts(loaded);
    },
    [uid],
  );

  // Each focus (the first display included, and the way back from a chat): the contacts the chat
  // may have changed, and the message notifications, which this screen stands for.
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void reloadContacts(() => active);
      if (uid) void markMessageNotificationsRead(uid);
      return () => {
        active = false;
      };
    }, [reloadContacts, uid]),
  );

  // The search runs on every change of the text (or of the user); a late answer to an older
  // text is dropped.
  const term = searchTerm(search);
  const searchKey = term ? `${uid ?? ''}|${term}` : '';
  useEffect(() => {
    if (!term) return;
    let current = true;
    void searchProfiles(term, uid).then((results) => {
      if (current) setFound({ key: searchKey, results });
    });
    return () => {
      current = false;
    };
  }, [term, uid, searchKey]);
  const results = searchKey && found.key === searchKey ? found.results : NO_RESULTS;

  const rows = useMemo(
    () => visibleRows(conversations, contacts, uid),
    [conversations, contacts, uid],
  );

  const openRow = useCallback(
    (row: InboxRow) => {
      const peer = peerOfRow(row, uid);
      if (uid && row.id) {
        setListed((prior) => ({
          ...prior,
          rows: prior.rows.map((r) => (r.id === row.id && r.unread ? { ...r, unread: false } : r)),
        }));
        void writeReadMark(uid, row.id, peer);
        void markMessageNotificationsRead(uid, row.id);
      }
      navigation.navigate('ChatThread', {
        threadId: row.id,
        name: row.name,
        avatar: row.avatar ?? undefined,
        otherUid: peer ?? undefined,
      });
    },
    [navigation, uid],
  );

  const openResult = useCallback(
    (result: ProfileResult) => {
      const peer = result.uid;
      if (!uid || !peer || peer === uid) return;
      const cached = profiles.current.get(peer);
      profiles.current.set(peer, {
        name: result.name || cached?.name || 'User',
        avatar: result.avatar || cached?.avatar || null,
      });
      void (async () => {
        await rememberProfile(uid, peer, result.name, result.avatar);
        await reloadContacts();
        const threadId = await ensureConversationWith(uid, peer);
        navigation.navigate('ChatThread', {
          threadId,
          name: result.name || 'User',
          avatar: result.avatar || undefined,
          otherUid: peer,
        });
      })();
    },
    [navigation, reloadContacts, uid],
  );

  return { uid, rows, search, setSearch, results, openRow, openResult };
}
