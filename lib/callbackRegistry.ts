// Screens cannot pass functions through route parameters (they must stay serialisable), so the
// opener parks the function here and passes its id; the opened screen takes it out once.
// Entries that are never consumed stay for the life of the process.

type AnyFunction = (...args: never[]) => unknown;

const callbacks = new Map<string, AnyFunction>();

function newId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

export function registerCallback(callback: AnyFunction): string {
  const id = newId();
  callbacks.set(id, callback);
  return id;
}

/** Takes the function out of the registry: a second call with the same id gives undefined. */
export function consumeCallback<T extends AnyFunction = (...args: unknown[]) => unknown>(
  id: string | null | undefined,
): T | undefined {
  if (!id) return undefined;
  const callback = callbacks.get(id);
  callbacks.delete(id);
  return callback as T | undefined;
}
