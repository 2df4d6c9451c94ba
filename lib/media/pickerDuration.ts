// The media picker reports a video's length in the platform's own unit, while the composer and
// the stored post keep seconds. On phones expo-image-picker reports milliseconds.
export const PICKER_UNITS_PER_SECOND = 1000;
