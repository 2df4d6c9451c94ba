// The text editor's display faces, loaded when the editor opens. Each face is imported on its
// own, so only these four files join the editor's chunk (a family's root module brings every
// weight). Until they load, or when they can't, the input shows the system family.
import { Anton_400Regular } from '@expo-google-fonts/anton/400Regular';
import { Pacifico_400Regular } from '@expo-google-fonts/pacifico/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { SourceCodePro_700Bold } from '@expo-google-fonts/source-code-pro/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { logger } from '../../lib/logger';

const EDITOR_FONTS = {
  Roboto_700Bold,
  Pacifico_400Regular,
  SourceCodePro_700Bold,
  Anton_400Regular,
};

/** True once the four display faces are in. */
export function useTextEditorFonts(): boolean {
  const [loaded, error] = useFonts(EDITOR_FONTS);
  useEffect(() => {
    if (error) logger.warn('TextEditor', 'the display fonts failed to load', error);
  }, [error]);
  return loaded && !error;
}
