// What a failed listener's log line carries: the error's code and its message (else the error).
export function errorParts(error: unknown): [unknown, unknown] {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message ?? error];
}
