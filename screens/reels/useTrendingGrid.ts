// The trending grid's list: one load per mode (no listener, no paging), shown once it arrives; a
// load for a mode the screen has left is dropped, so the label never names another order.
import { useEffect, useState } from 'react';

import { auth, db } from '../../lib/firebase';
import { loadTrending, type GridMode } from './videoGrid';

type Data = Record<string, unknown>;

export function useTrendingGrid(mode: GridMode) {
  const [loaded, setLoaded] = useState<{ mode: GridMode; items: Data[] } | null>(null);
  useEffect(() => {
    let current = true;
    void loadTrending(db, mode, auth.currentUser?.uid ?? null).then((items) => {
      if (current) setLoaded({ mode, items });
    });
    return () => {
      current = false;
    };
  }, [mode]);
  const ready = loaded?.mode === mode;
  return { loading: !ready, items: ready ? loaded.items : [] };
}
