// One generation as the composer and the AI studio both run it: the prompt sent to the AI image
// endpoint with the signed-in user's ID token, and the image taken as an address (base64 data is
// written into a file first). Failures are told with the texts each screen gives.
import { FIREBASE_AI_IMAGE_URL } from '../../src/config/firebaseFunctions';
import { requestAiImage } from './aiImage';
import { saveGeneratedImage } from './aiImageFile';

/** The address of the generated image: the endpoint's own, or the file its data went into. */
export async function generateAiImageAddress(prompt: string, idToken: string): Promise<string> {
  const image = await requestAiImage(prompt, { url: FIREBASE_AI_IMAGE_URL, idToken });
  return image.kind === 'remote' ? image.uri : saveGeneratedImage(image.base64);
}

/** How a screen tells a failed generation: its alert title, and the message without one. */
export interface AiFailureTexts {
  title: string;
  fallback: string;
}

/** The composer's: "Erreur", else "Generation failed.". */
export const COMPOSER_AI_FAILURE: AiFailureTexts = {
  title: 'Erreur',
  fallback: 'Generation failed.',
};

/** The alert of a failure: the failure's own message, else the screen's fallback. */
export function aiFailureAlert(error: unknown, texts: AiFailureTexts): [string, string] {
  const message = error instanceof Error && error.message ? error.message : '';
  return [texts.title, message || texts.fallback];
}
