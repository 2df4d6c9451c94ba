// The part of a stored video that viewers play. A post keeps the in and out points measured on
// the source video; when the uploaded file is already the cut clip (`trimApplied`), its own time
// line starts at the in-point, so the window is the whole file and must not be applied again.

export type TrimFields = {
  trimStartSec?: unknown;
  trimEndSec?: unknown;
  trimApplied?: unknown;
};

/** Whole seconds: the start, and the end (null when playback runs to the file's end). */
export type TrimWindow = { startSec: number; endSec: number | null };

export function readTrimWindow(record: TrimFields | null | undefined): TrimWindow {
  if (!record || record.trimApplied === true) return { startSec: 0, endSec: null };
  const rawStart = Number(record.trimStartSec);
  const startSec = Number.isFinite(rawStart) ? Math.max(0, Math.floor(rawStart)) : 0;
  const rawEnd = Number(record.trimEndSec);
  const endSec =
    record.trimEndSec != null && Number.isFinite(rawEnd) && rawEnd > 0
      ? Math.max(startSec, Math.floor(rawEnd))
      : null;
  return { startSec, endSec };
}
