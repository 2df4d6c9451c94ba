// Field transforms: placeholders in written data that the backend resolves at commit.
import type { Value } from './values';

export type FieldValueKind =
  'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

export class FieldValue {
  readonly kind: FieldValueKind;
  /** The increment's operand, or the elements to add or remove. */
  readonly operand: number | Value[] | null;
  constructor(kind: FieldValueKind, operand: number | Value[] | null = null) {
    this.kind = kind;
    this.operand = operand;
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

export function arrayUnion(...elements: Value[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

export function arrayRemove(...elements: Value[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}
