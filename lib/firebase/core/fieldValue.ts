// Field transforms: placeholders in written data that the backend resolves at commit.
import type { Value } from './values';

export type FieldValueKind =
  'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'minimum' | 'maximum';

export class FieldValue {
  readonly kind: FieldValueKind;
  /** The operand of increment(), minimum() and maximum(), or the elements to add or remove. */
  readonly operand: number | Value[] | null;
  constructor(kind: FieldValueKind, operand: number | Value[] | null = null) {
    this.kind = kind;
    this.operand = operand;
  }
  /** The function that made it, as the hosted SDK's messages name it. */
  get methodName(): string {
    return this.kind === 'delete' ? 'deleteField' : this.kind;
  }
  isEqual(other: FieldValue): boolean {
    return (
      other instanceof FieldValue &&
      other.kind === this.kind &&
      JSON.stringify(other.operand) === JSON.stringify(this.operand)
    );
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

export function increment(n: number): FieldValue {
  return new FieldValue('increment', n);
}

/**
 * Sets the field to the larger of its value and `n`; a field that is missing or not a number
 * takes `n`. Equal values (0 and -0 among them) leave the stored one; NaN on either side gives NaN.
 */
export function maximum(n: number): FieldValue {
  return new FieldValue('maximum', n);
}

/** As maximum(), with the smaller of the two. */
export function minimum(n: number): FieldValue {
  return new FieldValue('minimum', n);
}

export function arrayUnion(...elements: Value[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

export function arrayRemove(...elements: Value[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}
