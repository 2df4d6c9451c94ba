// The finder's state on the explore screen: whether it shows, its query, tab and mood, and its
// actions. The mood survives closing and picking; the query and tab survive the back button and
// are reset by a pick. While it shows, the hardware back (Escape in the browser) closes it.
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { ExploreItem } from './exploreItems';
import type { SmartMoodKey, SmartTab } from './smartFinder';

export interface SmartFinderOptions {
  recordSmartQuery(text: string): void;
  openExploreItem(item: ExploreItem): void;
  /** The screen is in front: a profile opened from the finder takes its own back. */
  focused: boolean;
}

export function useSmartFinder({ recordSmartQuery, openExploreItem, focused }: SmartFinderOptions) {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<SmartTab>('top');
  const [mood, setMood] = useState<SmartMoodKey | null>(null);
  const [focusToken, setFocusToken] = useState(0);

  const submitSmartQuery = useCallback(() => {
    const q = query.trim();
    if (!q) {
      setTab('top');
      return;
    }
    setQuery(q);
    setTab('posts');
    recordSmartQuery(q);
  }, [query, recordSmartQuery]);

  const applySmartSuggestion = useCallback(
    (text: string) => {
      const q = text.trim();
      if (!q) return;
      setQuery(q);
      setTab('posts');
      recordSmartQuery(q);
      setFocusToken((n) => n + 1);
    },
    [recordSmartQuery],
  );

  const pickSmartResult = useCallback(
    (item: ExploreItem) => {
      if (query.trim()) recordSmartQuery(query.trim());
      setVisible(false);
      setQuery('');
      setTab('top');
      openExploreItem(item);
    },
    [openExploreItem, query, recordSmartQuery],
  );

  const close = useCallback(() => setVisible(false), []);
  const open = useCallback(() => setVisible(true), []);

  useEffect(() => {
    if (!visible || !focused) return undefined;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') setVisible(false);
      };
      const target = globalThis.document;
      target?.addEventListener('keydown', onKey);
      return () => target?.removeEventListener('keydown', onKey);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setVisible(false);
      return true;
    });
    return () => subscription.remove();
  }, [focused, visible]);

  return {
    visible,
    query,
    tab,
    mood,
    focusToken,
    setQuery,
    setTab,
    setMood,
    open,
    close,
    submitSmartQuery,
    applySmartSuggestion,
    pickSmartResult,
  };
}
