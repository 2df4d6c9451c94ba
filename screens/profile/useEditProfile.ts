// The profile editor's state: the stored profile read when it opens (the linked fields again at
// every focus), the form, the pickers and the Save.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { getLocales } from 'expo-localization';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../../lib/alert';
import { auth, db, doc, getDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { useMirror } from '../../lib/useMirror';
import {
  baselineOf,
  birthdayPlaceholder,
  hasChanges,
  linkedFieldsOf,
  NO_LINKED_FIELDS,
  profileCompleteness,
  storedBanner,
  validateUsername,
  type EditBaseline,
  type EditForm,
  type LinkedFields,
} from '../../lib/profileEdit';
import type { RootNavigation } from '../../navigation/routes';
import { pickBanner, pickCamera, pickImage } from './editProfilePickers';
import { saveEditedProfile, saveFailureMessage } from './profileSave';

type TextField = 'displayName' | 'username' | 'bio' | 'link';
type Stored = Record<string, unknown>;

const EMPTY_FORM: EditForm = {
  displayName: '',
  username: '',
  bio: '',
  link: '',
  photo: null,
  photoRemoved: false,
  banner: null,
  bannerRemoved: false,
};

/** The library opens this long after its sheet starts closing, so the two do not collide. */
const LIBRARY_DELAY_MS = 500;

async function readProfile(): Promise<Stored | null> {
  const uid = auth.currentUser?.uid;
  if (!uid) return null;
  try {
    return (await getDoc(doc(db, 'profiles', uid))).data() ?? {};
  } catch (err) {
    // The form keeps what it shows.
    logger.warn('EditProfile', 'profile read failed', err);
    return null;
  }
}

function readLocaleTag(): string {
  try {
    return getLocales()[0]?.languageTag ?? '';
  } catch {
    return 'en-US';
  }
}

export function useEditProfile() {
  const navigation = useNavigation<RootNavigation>();
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  const [baseline, setBaseline] = useState<EditBaseline | null>(null);
  const [linked, setLinked] = useState<LinkedFields>(NO_LINKED_FIELDS);
  const [saving, setSaving] = useState(false);
  // What the person changed since the screen opened: a late load leaves it alone.
  const touched = useRef(new Set<keyof EditForm>());
  const savingRef = useRef(false);
  const formRef = useMirror(form);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const edit = useCallback((changes: Partial<EditForm>) => {
    for (const key of Object.keys(changes) as (keyof EditForm)[]) touched.current.add(key);
    setForm((current) => ({ ...current, ...changes }));
  }, []);

  useEffect(() => {
    void readProfile().then((profile) => {
      if (!profile || !mounted.current) return;
      const stored = baselineOf(profile);
      const loaded: EditForm = {
        ...EMPTY_FORM,
        displayName: stored.displayName,
        username: stored.username,
        bio: stored.bio,
        link: stored.link,
        photo: stored.photoURL,
        banner: storedBanner(profile),
      };
      setForm((current) => {
        const next = { ...current };
        for (const key of ['displayName', 'username', 'bio', 'link', 'photo', 'banner'] as const) {
          if (!touched.current.has(key)) (next as Record<string, unknown>)[key] = loaded[key];
        }
        return next;
      });
      setBaseline(stored);
      setLinked(linkedFieldsOf(profile));
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      void readProfile().then((profile) => {
        if (profile && active && mounted.current) setLinked(linkedFieldsOf(profile));
      });
      return () => {
        active = false;
      };
    }, []),
  );

  const setText = useCallback(
    (field: TextField) => (value: string) => edit({ [field]: value }),
    [edit],
  );

  const choosePhoto = useCallback(
    (pick: () => Promise<string | null>) => async () => {
      const uri = await pick();
      if (uri && mounted.current) edit({ photo: uri, photoRemoved: false });
    },
    [edit],
  );
  const pickPhotoFromLibrary = useMemo(
    () => () => setTimeout(() => void choosePhoto(pickImage)(), LIBRARY_DELAY_MS),
    [choosePhoto],
  );
  const takePhoto = useMemo(() => choosePhoto(pickCamera), [choosePhoto]);
  const pickBannerFromLibrary = useCallback(() => {
    setTimeout(async () => {
      const uri = await pickBanner();
      if (uri && mounted.current) edit({ banner: uri, bannerRemoved: false });
    }, LIBRARY_DELAY_MS);
  }, [edit]);
  const removePhoto = useCallback(() => edit({ photo: null, photoRemoved: true }), [edit]);
  const removeBanner = useCallback(() => edit({ banner: null, bannerRemoved: true }), [edit]);

  const onSave = useCallback(async () => {
    const user = auth.currentUser;
    if (!user) return;
    const current = formRef.current;
    const problem = validateUsername(current.username);
    if (problem) {
      showAlert('Invalid username', problem);
      return;
    }
    // A second tap while a save runs would upload and write twice.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await saveEditedProfile({ uid: user.uid, email: user.email }, current);
      showAlert('Profile saved');
      if (mounted.current) navigation.goBack();
    } catch (err) {
      logger.warn('EditProfile', 'save failed', err);
      showAlert('Could not save', saveFailureMessage(err));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [navigation, formRef]);

  const placeholder = useMemo(() => birthdayPlaceholder(readLocaleTag()), []);

  return {
    form,
    linked,
    saving,
    changed: hasChanges(form, baseline),
    completeness: profileCompleteness(form, linked),
    birthdayPlaceholder: placeholder,
    setText,
    pickPhotoFromLibrary,
    takePhoto,
    pickBannerFromLibrary,
    removePhoto,
    removeBanner,
    onSave,
  };
}
