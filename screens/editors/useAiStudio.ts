// The AI studio's state and actions: the prompt and its sheet, generation through the AI image
// endpoint (with the signed-in user's ID token), the upload of each image into the user's
// ai_creations folder, the history kept on the device, publishing a card and handing one to the
// composer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../lib/alert';
import { aiFailureAlert, generateAiImageAddress } from '../../lib/compose/aiGeneration';
import { getMediaSteps } from '../../lib/compose/mediaSteps';
import { createPost, uploadMedia } from '../../lib/compose/postWrites';
import {
  handBackNavigation,
  sendToCompose,
  type StackNavigationForHandBack,
} from '../../lib/compose/sendToCompose';
import { deviceStore } from '../../lib/deviceStore';
import { auth } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  STUDIO_TEXTS as T,
  aiPostFields,
  composerParamsFor,
  isLastImage,
  pushHistory,
  usableHistory,
} from './aiStudio';

const TAG = 'AIStudio';

export type AiStudioNavigation = StackNavigationForHandBack;

/** Copies an image (a file the studio wrote, or the endpoint's address) into the user's
 * ai_creations folder; its download address. */
export async function uploadAiImage(address: string): Promise<string> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error(T.loginTitle);
  const bytes = await getMediaSteps().uriToBlob(address, true);
  const type = bytes.contentType?.startsWith('image/') ? bytes.contentType : 'image/png';
  return uploadMedia(
    `users/${uid}/ai_creations/${Date.now()}.png`,
    { data: bytes.data, contentType: type },
    'image/png',
  );
}

export function useAiStudio(navigation: AiStudioNavigation) {
  const [prompt, setPrompt] = useState('');
  const [generating, setGenerating] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [history, setHistory] = useState<string[]>([]);
  const historyRef = useRef<string[]>([]);
  const last = useRef<{ image: string | null; uploaded: string | null }>({
    image: null,
    uploaded: null,
  });
  const uploading = useRef(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    void deviceStore
      .aiGenHistory(auth.currentUser?.uid)
      .get()
      .then((stored) => {
        if (cancelled) return;
        historyRef.current = usableHistory(stored);
        setHistory(historyRef.current);
      });
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  const updateAiHistory = useCallback((change: (list: string[]) => string[]) => {
    const next = change(historyRef.current);
    historyRef.current = next;
    if (mounted.current) setHistory(next);
    void deviceStore.aiGenHistory(auth.currentUser?.uid).set(next);
  }, []);

  const generateAiImage = useCallback(async () => {
    const user = auth.currentUser;
    if (!user) {
      showAlert(T.loginTitle, T.loginToGenerate);
      return;
    }
    const words = prompt.trim();
    if (!words) {
      setSheetOpen(true);
      return;
    }
    if (running.current) return;
    running.current = true;
    setSheetOpen(false);
    setGenerating(true);
    try {
      const address = await generateAiImageAddress(words, await user.getIdToken());
      last.current = { image: address, uploaded: null };
      let entry = address;
      try {
        entry = await uploadAiImage(address);
        last.current = { image: address, uploaded: entry };
      } catch (error) {
        logger.warn(TAG, 'auto-upload AI image failed', error);
      }
      updateAiHistory((list) => pushHistory(entry, list));
      showAlert(T.successTitle, T.generated);
    } catch (error) {
      logger.warn(TAG, 'AI generation failed', error);
      showAlert(...aiFailureAlert(error, { title: T.errorTitle, fallback: T.generationFailed }));
    } finally {
      running.current = false;
      if (mounted.current) setGenerating(false);
    }
  }, [prompt, updateAiHistory]);

  const ensureAiImageUploaded = useCallback(async (): Promise<string | null> => {
    if (last.current.uploaded) return last.current.uploaded;
    const image = last.current.image;
    if (!image || uploading.current) return null;
    uploading.current = true;
    try {
      const url = await uploadAiImage(image);
      last.current = { image, uploaded: url };
      return url;
    } finally {
      uploading.current = false;
    }
  }, []);

  const publishAiImage = useCallback(
    async (card: string) => {
      const uid = auth.currentUser?.uid;
      if (!uid) {
        showAlert(T.loginTitle, T.loginToPublish);
        return;
      }
      try {
        // The image generated last already went up once; any other card goes up again.
        let url = isLastImage(card, last.current)
          ? (last.current.uploaded ?? (await ensureAiImageUploaded()))
          : null;
        if (!url) url = await uploadAiImage(card);
        await createPost(uid, aiPostFields(prompt, url));
        showAlert(T.publishedTitle, T.published);
      } catch (error) {
        logger.warn(TAG, 'publishing an AI image failed', error);
        showAlert(...aiFailureAlert(error, { title: T.errorTitle, fallback: T.publishingFailed }));
      }
    },
    [ensureAiImageUploaded, prompt],
  );

  const openAiImageInComposer = useCallback(
    (card: string) => {
      try {
        sendToCompose(handBackNavigation(navigation), composerParamsFor(card));
      } catch (error) {
        logger.warn(TAG, 'navigate PostCompose failed', error);
      }
    },
    [navigation],
  );

  const askToPublish = useCallback(
    (card: string) =>
      showAlert('Options', 'What would you like to do?', [
        { text: 'Publish', onPress: () => void publishAiImage(card) },
        { text: 'Cancel', style: 'cancel' },
      ]),
    [publishAiImage],
  );

  return {
    prompt,
    setPrompt,
    generating,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    history,
    generateAiImage,
    publishAiImage,
    askToPublish,
    openAiImageInComposer,
  };
}
