// Phones have no promise-returning media elements: nothing to guard.
export function guardInterruptedMediaPlay(): void {}
