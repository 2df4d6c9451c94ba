// The AI prompt sheet's state and the generation that turns the prompt into the post's image.
import { useCallback, useRef, useState } from 'react';
import { InteractionManager, Keyboard } from 'react-native';

import { showAlert } from '../../lib/alert';
import { auth } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  COMPOSER_AI_FAILURE,
  aiFailureAlert,
  generateAiImageAddress,
} from '../../lib/compose/aiGeneration';

export function useAiImage(onImage: (uri: string) => void) {
  const [aiPrompt, setAiPrompt] = useState('');
  const [aiGenerating, setAiGenerating] = useState(false);
  const [aiPromptVisible, setAiPromptVisible] = useState(false);
  const running = useRef(false);

  const openAiPrompt = useCallback(() => {
    Keyboard.dismiss();
    InteractionManager.runAfterInteractions(() => setAiPromptVisible(true));
  }, []);

  const generateAiImage = useCallback(async () => {
    const user = auth.currentUser;
    if (!user) {
      showAlert('Login required', 'Connecte-toi pour générer une image.');
      return;
    }
    const prompt = aiPrompt.trim();
    if (!prompt) {
      showAlert('Prompt manquant', 'Écris une description pour générer une image.');
      return;
    }
    if (running.current) return;
    running.current = true;
    setAiGenerating(true);
    try {
      onImage(await generateAiImageAddress(prompt, await user.getIdToken()));
      setAiPromptVisible(false);
    } catch (error) {
      logger.warn('Compose', 'AI image generation failed', error);
      showAlert(...aiFailureAlert(error, COMPOSER_AI_FAILURE));
    } finally {
      running.current = false;
      setAiGenerating(false);
    }
  }, [aiPrompt, onImage]);

  return {
    aiPrompt,
    setAiPrompt,
    aiGenerating,
    aiPromptVisible,
    openAiPrompt,
    closeAiPrompt: () => setAiPromptVisible(false),
    generateAiImage,
  };
}
