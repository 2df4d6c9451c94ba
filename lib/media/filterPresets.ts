// The composer's ten colour filters: the strip's order and labels, the tint the preview lays over
// the image, and the FFmpeg chain that renders the look into the uploaded copy.

export type FilterPreset = Readonly<{ key: string; label: string; overlay: string }>;

export const FILTER_PRESETS: readonly FilterPreset[] = Object.freeze([
  { key: 'none', label: 'Original', overlay: 'transparent' },
  { key: 'vintage', label: 'Vintage', overlay: 'rgba(150, 110, 70, 0.16)' },
  { key: 'warm', label: 'Warm', overlay: 'rgba(255, 176, 112, 0.14)' },
  { key: 'cool', label: 'Cool', overlay: 'rgba(126, 200, 255, 0.14)' },
  { key: 'punch', label: 'Punch', overlay: 'rgba(255, 130, 70, 0.12)' },
  { key: 'matte', label: 'Matte', overlay: 'rgba(40, 40, 40, 0.14)' },
  { key: 'bright', label: 'Bright', overlay: 'rgba(255, 255, 255, 0.14)' },
  { key: 'shadow', label: 'Shadow', overlay: 'rgba(0, 0, 0, 0.14)' },
  { key: 'sepia', label: 'Sepia', overlay: 'rgba(112, 66, 20, 0.16)' },
  { key: 'bw', label: 'Mono', overlay: 'rgba(0, 0, 0, 0.22)' },
]);

export const FILTER_FFMPEG: Readonly<Record<string, string>> = Object.freeze({
  none: '',
  bw: 'hue=s=0,eq=contrast=1.25:brightness=-0.06',
  // The classic sepia colour matrix.
  sepia: 'colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131',
  bright: 'eq=brightness=0.08',
  shadow: 'eq=contrast=0.85:brightness=-0.04',
  vintage: 'eq=saturation=0.85:contrast=1.05:brightness=0.03,colorbalance=rs=0.05:gs=0.02:bs=-0.03',
  warm: 'colorbalance=rs=0.08:gs=0.02:bs=-0.03',
  cool: 'colorbalance=rs=-0.02:gs=0.01:bs=0.08',
  punch: 'eq=saturation=1.25:contrast=1.15,unsharp=5:5:1.0:5:5:0.0',
  matte: 'eq=contrast=0.9:saturation=0.9:brightness=0.04',
});

export function isFilterKey(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(FILTER_FFMPEG, key);
}
