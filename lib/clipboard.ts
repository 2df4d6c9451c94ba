// The system clipboard, reached in one place so that screens and tests need not know the module.
// The module is fetched on the first copy: on the web it would otherwise add its code to the
// home feed's first screen for a menu item few people use.

/** Puts plain text on the clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  const Clipboard = await import('expo-clipboard');
  await Clipboard.setStringAsync(text);
}
