// The AI studio's rules: which addresses the history keeps and in what order, which upload a
// published card uses, the image post it writes, and what the composer is handed.
import { AI_PROVIDER_NAME } from '../../src/config/settings';

export const AI_HISTORY_MAX = 10;
export const AI_DEFAULT_CAPTION = 'AI Generated Image';

export const STUDIO_TEXTS = {
  loginTitle: 'Login Required',
  loginToGenerate: 'Sign in to use Lurako AI Studio.',
  loginToPublish: 'Sign in to publish.',
  successTitle: 'Success',
  generated: 'Your AI image has been generated!',
  publishedTitle: 'Published',
  published: 'Your AI image is now on Lurako!',
  errorTitle: 'Error',
  generationFailed: 'Generation failed.',
  publishingFailed: 'Publishing failed',
} as const;

/** An address a card can show: http(s) in any case, a data address of an image, or a file. */
export function isUsableImageUri(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const uri = value.trim();
  return uri !== '' && /^(https?:\/\/|data:image|file:\/\/)/i.test(uri);
}

/** The usable entries of a stored history, in their order. */
export function usableHistory(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).filter(isUsableImageUri);
}

/** The history after a new image: it goes first when usable; at most ten are kept. */
export function pushHistory(entry: string | null, list: readonly unknown[]): string[] {
  const kept = usableHistory(list);
  return (isUsableImageUri(entry) ? [entry, ...kept] : kept).slice(0, AI_HISTORY_MAX);
}

/** Whether a card is the image generated last in this visit, whose upload it may reuse. */
export function isLastImage(
  card: string,
  last: { image: string | null; uploaded: string | null },
): boolean {
  return card === last.image || card === last.uploaded;
}

/** The image post: the prompt as its words, or the default when the prompt is blank. */
export function aiPostFields(prompt: string, url: string): Record<string, unknown> {
  const words = prompt.trim();
  const caption = words || AI_DEFAULT_CAPTION;
  return {
    caption,
    text: caption,
    mediaURL: url,
    mediaURLs: [url],
    mediaType: 'image',
    thumbURL: url,
    trimStartSec: 0,
    trimEndSec: null,
    isAI: true,
    aiProvider: AI_PROVIDER_NAME,
    aiPrompt: words,
  };
}

/** What the composer takes: this image as its only media. */
export function composerParamsFor(uri: string) {
  return { media: { uri, type: 'image' as const, duration: null } };
}
