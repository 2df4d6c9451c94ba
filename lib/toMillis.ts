// The time reader of posts and the records around them: a database time stamp, a date, a
// {seconds} map or plain milliseconds, each as epoch milliseconds.
/** Database time stamps, {seconds} maps and plain ms; anything else (or an error) is 0. */
export function toMillis(value: unknown): number {
  try {
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.toMillis === 'function') return Number(record.toMillis()) || 0;
      if (typeof record.toDate === 'function') return (record.toDate() as Date).getTime() || 0;
      if (value instanceof Date) return value.getTime() || 0;
      if (typeof record.seconds === 'number') return record.seconds * 1000;
      return 0;
    }
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}
