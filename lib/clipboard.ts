// The system clipboard, reached in one place so that screens and tests need not know the module.
import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
