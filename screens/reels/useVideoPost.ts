// The single-video screen's state: the address given at open, else the record read by id; the
// screen's own mute flag (each opening starts with sound, whatever the app-wide mute says); the
// screen's size for the emoji layer; and a player that failed, with its retry.
import { useCallback, useEffect, useState } from 'react';

import { db } from '../../lib/firebase';
import type { TrimWindow } from '../../lib/media/trimWindow';
import { asText } from '../../lib/posts/feedConstants';
import { rewriteBucketDomain } from '../../lib/storageAddress';
import { useMirror } from '../../lib/useMirror';
import type { VideoPostPortraitParams } from '../../navigation/routes';
import { NO_LAYER, readVideoPost, videoPostFields, type VideoPostFields } from './videoPost';

const WHOLE: TrimWindow = { startSec: 0, endSec: null };

export function useVideoPost(params: VideoPostPortraitParams) {
  const postId = asText(params?.postId);
  const [address, setAddress] = useState<string | null>(() => {
    const given = asText(params?.videoUrl);
    return given ? rewriteBucketDomain(given) : null;
  });
  // The id whose read has ended: until then, without an address, the screen is loading.
  const [settledId, setSettledId] = useState<string | null>(null);
  const [trim, setTrim] = useState<TrimWindow>(WHOLE);
  const [layer, setLayer] = useState<VideoPostFields['layer']>(NO_LAYER);
  const [muted, setMuted] = useState(false);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [failed, setFailed] = useState(false);
  // A new player after a failure: the view is drawn anew under another key.
  const [attempt, setAttempt] = useState(0);

  const hasAddress = useMirror(address !== null);

  useEffect(() => {
    if (hasAddress.current || !postId) return;
    let live = true;
    void readVideoPost(db, postId)
      .then(
        (data) => {
          if (!live) return;
          const fields = videoPostFields(data);
          setAddress(fields.address);
          setTrim(fields.trim);
          setLayer(fields.layer);
        },
        () => undefined,
      )
      .finally(() => {
        if (live) setSettledId(postId);
      });
    return () => {
      live = false;
    };
  }, [postId, hasAddress]);

  const onLayout = useCallback((w: number, h: number) => {
    if (!w || !h) return;
    setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
  }, []);

  return {
    address,
    loading: address === null && !!postId && settledId !== postId,
    trim,
    layer,
    muted,
    toggleMute: useCallback(() => setMuted((value) => !value), []),
    size,
    onLayout,
    failed,
    onFailed: useCallback(() => setFailed(true), []),
    onPlaying: useCallback(() => setFailed(false), []),
    attempt,
    retry: useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []),
  };
}
