// Order-preserving keys: the bytes of a value's key compare as the value does, so an index is
// a sorted run of byte strings that SQLite scans by range. Each encoding is prefix-free, which
// lets keys of several fields be joined and a descending field be stored with its bytes inverted.
import { numericId } from '../../lib/firebase/core/paths';
import { Timestamp } from '../../lib/firebase/core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../../lib/firebase/core/valueTypes';
import {
  isMapValue,
  sortedKeys,
  TYPE_ORDER,
  typeOrder,
  type TypeOrder,
  type Value,
} from '../../lib/firebase/core/values';

const END = 0x01;
const MAP_ENTRY = 0x02;
/** Before each segment of a reference's path: above END, so a shorter path sorts first. */
const PATH_SEGMENT = 0x02;
/**
 * Only this many bytes of a string are indexed, as in the hosted service. A longer string is
 * stored as its first bytes and a mark that no untruncated string can have (0x01 0x03), so it
 * still sorts after every shorter string it starts with and before every string after it.
 */
export const MAX_INDEXED_STRING_BYTES = 1500;
const TRUNCATED = 0x03;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(64);
  private length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(next, 0, 0, this.length);
    this.buffer = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buffer[this.length++] = b;
  }

  bytes(bytes: Buffer): void {
    this.ensure(bytes.length);
    bytes.copy(this.buffer, this.length);
    this.length += bytes.length;
  }

  /**
   * Bytes with 0x00 and 0x01 escaped, then a 0x00 terminator: shorter strings sort first. With
   * `truncate`, a string past the indexed length keeps only its indexed prefix.
   */
  escaped(text: string | Buffer, truncate = false): void {
    let bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    const cut = truncate && bytes.length > MAX_INDEXED_STRING_BYTES;
    if (cut) bytes = bytes.subarray(0, MAX_INDEXED_STRING_BYTES);
    this.ensure(bytes.length * 2 + 3);
    for (const b of bytes) {
      if (b <= 0x01) {
        this.buffer[this.length++] = 0x01;
        this.buffer[this.length++] = b + 1;
      } else {
        this.buffer[this.length++] = b;
      }
    }
    if (cut) {
      this.buffer[this.length++] = 0x01;
      this.buffer[this.length++] = TRUNCATED;
    }
    this.buffer[this.length++] = 0x00;
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

const scratch = Buffer.allocUnsafe(8);

function writeNumber(writer: KeyWriter, n: number): void {
  if (Number.isNaN(n)) {
    // Below every number, -Infinity included: no real number encodes to all zeros.
    scratch.fill(0);
  } else {
    scratch.writeDoubleBE(n === 0 ? 0 : n);
    if (scratch[0] & 0x80) for (let i = 0; i < 8; i++) scratch[i] = ~scratch[i] & 0xff;
    else scratch[0] |= 0x80;
  }
  writer.bytes(scratch);
}

function writeValue(writer: KeyWriter, value: Value): void {
  if (value === null) return writer.byte(TYPE_ORDER.Null);
  switch (typeof value) {
    case 'boolean':
      writer.byte(TYPE_ORDER.Boolean);
      return writer.byte(value ? 1 : 0);
    case 'number':
      writer.byte(TYPE_ORDER.Number);
      return writeNumber(writer, value);
    case 'string':
      writer.byte(TYPE_ORDER.String);
      return writer.escaped(value, true);
  }
  if (value instanceof Timestamp) {
    writer.byte(TYPE_ORDER.Timestamp);
    const bytes = Buffer.allocUnsafe(12);
    bytes.writeBigInt64BE(BigInt(value.seconds) ^ -0x8000000000000000n);
    bytes.writeUInt32BE(value.nanoseconds, 8);
    return writer.bytes(bytes);
  }
  if (value instanceof Bytes) {
    // Indexed to the same length as a string, as in the hosted service.
    writer.byte(TYPE_ORDER.Bytes);
    return writer.escaped(Buffer.from(value.toUint8Array()), true);
  }
  if (value instanceof ReferenceValue) {
    writer.byte(TYPE_ORDER.Reference);
    for (const segment of value.path.split('/')) {
      writer.byte(PATH_SEGMENT);
      writeSegment(writer, segment);
    }
    return writer.byte(END);
  }
  if (value instanceof GeoPoint) {
    writer.byte(TYPE_ORDER.GeoPoint);
    writeNumber(writer, value.latitude);
    return writeNumber(writer, value.longitude);
  }
  if (Array.isArray(value)) {
    writer.byte(TYPE_ORDER.Array);
    for (const item of value) writeValue(writer, item);
    return writer.byte(END);
  }
  if (isMapValue(value)) {
    writer.byte(TYPE_ORDER.Map);
    for (const key of sortedKeys(value)) {
      writer.byte(MAP_ENTRY);
      writer.escaped(key, true);
      writeValue(writer, value[key]);
    }
    return writer.byte(END);
  }
  throw new TypeError('Unsupported value');
}

/**
 * One id of a path, ordered as ids are: a numeric id (__id7__) is 0x00 and its number, below
 * every other id's escaped bytes, so numeric ids sort first, by number.
 */
function writeSegment(writer: KeyWriter, segment: string): void {
  const n = numericId(segment);
  if (n === null) return writer.escaped(segment);
  const bytes = Buffer.allocUnsafe(9);
  bytes[0] = 0x00;
  bytes.writeBigInt64BE(n ^ -0x8000000000000000n, 1);
  writer.bytes(bytes);
}

export function encodeValue(value: Value, descending = false): Buffer {
  const writer = new KeyWriter();
  writeValue(writer, value);
  const key = writer.result();
  return descending ? invert(key) : key;
}

/**
 * A document id where it ends a key. A numeric id (__id7__) is its number after a 0x00, which
 * no other id's key has there (a non-empty string's first byte is escaped above it), so numeric
 * ids sort first, by number.
 */
export function encodeId(id: string, descending = false): Buffer {
  const n = numericId(id);
  if (n === null) return encodeValue(id, descending);
  const key = Buffer.allocUnsafe(10);
  key[0] = TYPE_ORDER.String;
  key[1] = 0x00;
  key.writeBigInt64BE(n ^ -0x8000000000000000n, 2);
  return descending ? invert(key) : key;
}

/** A name in full (a field path that keys an index's entries), prefix-free like a value. */
export function encodeName(name: string): Buffer {
  const writer = new KeyWriter();
  writer.escaped(name);
  return writer.result();
}

export function invert(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafe(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = ~bytes[i] & 0xff;
  return out;
}

/** The first key after every key that starts with `prefix`, or null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1]++;
  return out;
}

/** The first byte of every key of values of a type, for bounding a range to that type. */
export function tagOf(value: Value): TypeOrder {
  return typeOrder(value);
}
