/** The routes the grid opens, each without parameters. */
export type CreateToolRoute =
  | 'MagicCamScreen'
  | 'DreamCutScreen'
  | 'StudioMagiqueScreen'
  | 'ModeCreateurScreen'
  | 'ModeCreateurEliteScreen'
  | 'RozuvUvazScreen'
  | 'Createur3DScreen'
  | 'FiltresIAScreen'
  | 'StudioBeauteScreen';

/**
 * What one grid cell needs. Each text comes as a translation key together with a literal text.
 */
export interface CreateTool {
  titleKey: string;
  title: string;
  subtitleKey: string;
  subtitle: string;
  color: string;
  /**
   * Limited to the union above, so a misspelt route fails to compile.
   */
  route: CreateToolRoute;
}

/** The nine tools of the create grid, in grid order (two a row). */
export const CREATE_TOOLS: readonly CreateTool[] = [
  tool('magicCam', 'MagicCam', 'subtitle2', 'Shoot with live effects', '#7C3AED', 'MagicCamScreen'),
  tool('dreamCut', 'DreamCut', 'subtitle2', 'Quick stylized edits', '#23D3FF', 'DreamCutScreen'),
  tool(
    'studioMagique',
    'Studio Magique',
    'subtitle',
    "Studio magique d'IA",
    '#FF6EC7',
    'StudioMagiqueScreen',
  ),
  tool(
    'modeCreateur',
    'Mode Créateur',
    'subtitle',
    'Outils pour créateurs',
    '#5B20E5',
    'ModeCreateurScreen',
  ),
  tool(
    'modeCreateurElite',
    'Mode Créateur Élite',
    'subtitle',
    'Fonctions avancées',
    '#F59E0B',
    'ModeCreateurEliteScreen',
  ),
  tool('rozuvUvaz', 'RozuvUvaz', 'subtitle', 'Parlez au monde', '#06B6D4', 'RozuvUvazScreen'),
  tool('createur3d', 'Créateur 3D', 'subtitle', 'Créez en 3D', '#22C55E', 'Createur3DScreen'),
  tool('filtresIa', 'Filtres IA', 'subtitle', 'Effets intelligents', '#A855F7', 'FiltresIAScreen'),
  tool(
    'studioBeaute',
    'Studio Beauté',
    'subtitle',
    'Retouches et beauté',
    '#EC4899',
    'StudioBeauteScreen',
  ),
];

/**
 * Must stay a function declaration: it is hoisted, so the list above can call it while the module
 * loads. A const arrow function here would throw at that point.
 */
function tool(
  key: string,
  title: string,
  subtitleName: 'subtitle' | 'subtitle2',
  subtitle: string,
  color: string,
  route: CreateToolRoute,
): CreateTool {
  // Key magicCam with subtitle2 gives features.magicCam.title and features.magicCam.subtitle2. The
  // subtitle name is a parameter because the entries do not all use the same one.
  return {
    titleKey: `features.${key}.title`,
    title,
    subtitleKey: `features.${key}.${subtitleName}`,
    subtitle,
    color,
    route,
  };
}

export interface PickedMedia {
  uri: string;
  type: 'image' | 'video';
  /**
   * Null means the picker gave no duration; a given value is passed on in the picker's own unit.
   */
  duration: number | null;
}

/** The picked item as the preview route takes it: a type beginning with "video" is a video. */
export function pickedMedia(asset: {
  uri: string;
  type?: string | null;
  duration?: number | null;
}): PickedMedia {
  // The type video/mp4 gives video, while image/png, null or a missing type gives image. A
  // duration of 0 stays 0, since ?? replaces only null and undefined.
  return {
    uri: asset.uri,
    type: String(asset.type ?? '').startsWith('video') ? 'video' : 'image',
    duration: asset.duration ?? null,
  };
}
