// In the browser expo-image-picker takes a video's length from a <video> element's `duration`,
// which is in seconds already.
export const PICKER_UNITS_PER_SECOND = 1;
