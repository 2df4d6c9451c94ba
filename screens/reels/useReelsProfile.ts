// The per-user reels screen's state: whom it shows (the profile screen's rule: an id, else a
// registered username, else the signed-in user; a name nobody holds is "not found"), their
// profile header, and their public videos from a batch load and live listeners merged into one
// grid, which keeps its scroll place across updates.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { auth, db, doc, getDoc } from '../../lib/firebase';
import { asText } from '../../lib/posts/feedConstants';
import {
  registryLookup,
  resolveProfileUid,
  type ProfileResolution,
} from '../../lib/profileResolution';
import type { ReelsProfileParams } from '../../navigation/routes';
import {
  gridOf,
  listenUserReels,
  loadUserReels,
  type GridPart,
  type OwnerField,
  type ReelGridItem,
} from './videoGrid';

export interface ReelsProfileHeader {
  photoURL: unknown;
  displayName: string;
  username: string;
  bio: string;
}

type Data = Record<string, unknown>;

function headerOf(data: Data): ReelsProfileHeader {
  return {
    photoURL: data.photoURL,
    displayName: asText(data.displayName),
    username: asText(data.username),
    bio: asText(data.bio),
  };
}

export function useReelsProfile(params: ReelsProfileParams) {
  const paramUid = asText(params?.uid);
  const paramUsername = params?.username;
  const target = `${paramUid}\u0000${asText(paramUsername)}`;

  const [resolved, setResolved] = useState<{ target: string; found: ProfileResolution } | null>(
    null,
  );
  const [profileOf, setProfileOf] = useState<{ uid: string; header: ReelsProfileHeader | null }>();

  useEffect(() => {
    let current = true;
    void (async () => {
      const found = await resolveProfileUid(
        { uid: paramUid, username: paramUsername },
        auth.currentUser?.uid ?? null,
        registryLookup(db),
      );
      if (!current) return;
      setResolved({ target, found });
      if (found.kind !== 'uid') return;
      try {
        const snapshot = await getDoc(doc(db, 'profiles', found.uid));
        if (current)
          setProfileOf({
            uid: found.uid,
            header: snapshot.exists() ? headerOf(snapshot.data() as Data) : null,
          });
      } catch {
        // The header keeps its defaults; the grid still loads.
      }
    })();
    return () => {
      current = false;
    };
  }, [target, paramUid, paramUsername]);

  const resolving = resolved?.target !== target;
  const found = resolving ? null : resolved.found;
  const uid = found?.kind === 'uid' ? found.uid : null;

  const [batch, setBatch] = useState<{ uid: string; part: GridPart | null }>();
  const [live, setLive] = useState<{ uid: string; parts: Partial<Record<OwnerField, GridPart>> }>();

  useEffect(() => {
    if (!uid) return;
    let current = true;
    const viewer = auth.currentUser?.uid ?? null;
    void loadUserReels(db, uid, viewer).then((part) => {
      // A batch that could not be read leaves what the grid had.
      if (current) setBatch((old) => ({ uid, part: part ?? (old?.uid === uid ? old.part : null) }));
    });
    const stop = listenUserReels(db, uid, viewer, (part) => {
      if (!current) return;
      setLive((old) => ({
        uid,
        parts: { ...(old?.uid === uid ? old.parts : {}), [part.field]: part },
      }));
    });
    return () => {
      current = false;
      stop();
    };
  }, [uid]);

  const items: ReelGridItem[] = useMemo(() => {
    if (!uid) return [];
    const parts = live?.uid === uid ? Object.values(live.parts) : [];
    return gridOf(parts, batch?.uid === uid ? batch.part : null);
  }, [uid, batch, live]);
  const delivered = batch?.uid === uid || (live?.uid === uid && Object.keys(live.parts).length > 0);
  const loading = resolving || (!!uid && !delivered);

  // The grid keeps its place when a load replaces the list.
  const offset = useRef(0);
  const scrollTo = useRef<((offset: number) => void) | null>(null);
  useEffect(() => {
    if (offset.current <= 0) return;
    const frame = requestAnimationFrame(() => {
      try {
        scrollTo.current?.(offset.current);
      } catch {
        // A list that is going away keeps no place.
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [items]);

  return {
    notFound: found?.kind === 'notFound',
    uid,
    header: profileOf && profileOf.uid === uid ? profileOf.header : null,
    items,
    loading,
    onScrolled: useCallback((y: number) => void (offset.current = y), []),
    /** The grid hands its scroll call here while it is on screen. */
    bindScroll: useCallback((scroll: ((offset: number) => void) | null) => {
      scrollTo.current = scroll;
    }, []),
  };
}
