// The place editor's state: the stored place, the device's current place, the suggestions of a
// typed text (searched 300 ms after the last keystroke) and the pick.
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth, db, doc, getDoc } from '../../lib/firebase';
import { getLocationPlatform } from '../../lib/location/platform';
import { logger } from '../../lib/logger';
import {
  addressLabel,
  debounced,
  findSuggestions,
  guessCodeFromLabel,
  locationWrite,
  SEARCH_DEBOUNCE_MS,
  type PlaceSuggestion,
} from './locationRules';
import { useProfileSave } from './useProfileFields';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function useEditLocation() {
  const [picked, setPicked] = useState<PlaceSuggestion>({ label: '', code: '' });
  const [query, setQueryText] = useState('');
  const [here, setHere] = useState<PlaceSuggestion>({ label: '', code: '' });
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [summaryShown, setSummaryShown] = useState(false);
  const [saveOffered, setSaveOffered] = useState(false);
  const mounted = useRef(true);
  const save = useProfileSave();

  const [search] = useState(() =>
    debounced(async (value: string) => {
      const trimmed = value.trim();
      if (!trimmed) {
        setSuggestions([]);
        return;
      }
      setSearching(true);
      let found: PlaceSuggestion[] = [];
      try {
        found = await findSuggestions(getLocationPlatform(), trimmed);
      } catch (err) {
        logger.debug('EditProfile', 'place search failed', err);
      }
      // A search still running when the screen closes sets state nobody draws.
      setSuggestions(found);
      setSearching(false);
    }, SEARCH_DEBOUNCE_MS),
  );

  // The open-time read and the position run in one task, the read first.
  useEffect(() => {
    mounted.current = true;
    const uid = auth.currentUser?.uid;
    if (uid) {
      void (async () => {
        try {
          const stored = (await getDoc(doc(db, 'profiles', uid))).data() ?? {};
          if (!mounted.current) return;
          const label = text(stored.location);
          setPicked({ label, code: text(stored.countryCode) });
          if (label.trim()) {
            setSummaryShown(true);
            setSaveOffered(true);
          }
        } catch (err) {
          logger.warn('EditProfile', 'profile read failed', err);
          return;
        }
        try {
          const platform = getLocationPlatform();
          if ((await platform.requestPermission()).status !== 'granted') return;
          const [first] = await platform.reverseGeocode(await platform.currentPosition());
          if (!first || !mounted.current) return;
          const place = addressLabel(first);
          setHere((previous) => ({ label: place.label, code: place.code || previous.code }));
        } catch (err) {
          // No "Use current location" row; nothing else to tell.
          logger.debug('EditProfile', 'current place unavailable', err);
        }
      })();
    }
    return () => {
      mounted.current = false;
      search.cancel();
    };
  }, [search]);

  const setQuery = useCallback(
    (value: string) => {
      setQueryText(value);
      search.call(value);
    },
    [search],
  );

  const pick = useCallback((label: string, code: string) => {
    setPicked({ label, code: code || guessCodeFromLabel(label) });
    setSummaryShown(true);
    setSaveOffered(true);
  }, []);

  const onSave = useCallback(
    () => void save(locationWrite(picked.label, picked.code)),
    [save, picked],
  );

  return {
    picked,
    query,
    here,
    suggestions,
    searching,
    summaryShown,
    saveOffered,
    setQuery,
    pick,
    hideSummary: () => setSummaryShown(false),
    onSave,
  };
}
