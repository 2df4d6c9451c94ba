// The value types besides JSON's and time stamps, as the hosted SDK has them: geographic points,
// byte strings and references to documents. Shared by the client and the server.
import { base64ToBytes, bytesToBase64 } from './base64';
import { invalidArgument } from './errors';
import type { Timestamp } from './timestamp';
import type { Value } from './values';

/** A latitude/longitude pair; they order by latitude, then longitude. */
export class GeoPoint {
  private readonly lat: number;
  private readonly lng: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90)
      throw invalidArgument(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
      throw invalidArgument(
        `Longitude must be a number between -180 and 180, but was: ${longitude}`,
      );
    this.lat = latitude;
    this.lng = longitude;
  }

  get latitude(): number {
    return this.lat;
  }

  get longitude(): number {
    return this.lng;
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.lat === this.lat && other.lng === this.lng;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    return { latitude: this.lat, longitude: this.lng, type: GeoPoint.jsonType };
  }

  static readonly jsonType = 'firestore/geoPoint/1.0';

  /** Reads what toJSON() gave. */
  static fromJSON(json: object): GeoPoint {
    const { latitude, longitude, type } = json as Record<string, unknown>;
    if (type !== GeoPoint.jsonType || typeof latitude !== 'number' || typeof longitude !== 'number')
      throw invalidArgument('The JSON does not describe a GeoPoint');
    return new GeoPoint(latitude, longitude);
  }
}

/** An immutable run of bytes; byte strings order byte by byte, a prefix first. */
export class Bytes {
  private readonly data: Uint8Array;

  private constructor(data: Uint8Array) {
    this.data = data;
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    if (!(array instanceof Uint8Array))
      throw invalidArgument('Bytes.fromUint8Array() takes a Uint8Array');
    return new Bytes(new Uint8Array(array));
  }

  static fromBase64String(base64: string): Bytes {
    if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4)
      throw invalidArgument('Failed to construct data from Base64 string: not valid Base64');
    return new Bytes(base64ToBytes(base64));
  }

  /** The bytes, in a new array each time: a Bytes never changes. */
  toUint8Array(): Uint8Array {
    return new Uint8Array(this.data);
  }

  toBase64(): string {
    return bytesToBase64(this.data);
  }

  get length(): number {
    return this.data.length;
  }

  /** The byte at `index`, without a copy (comparisons and index keys). */
  at(index: number): number {
    return this.data[index];
  }

  isEqual(other: Bytes): boolean {
    return other instanceof Bytes && compareBytes(this, other) === 0;
  }

  toString(): string {
    return `Bytes(base64: ${this.toBase64()})`;
  }

  toJSON(): { bytes: string; type: string } {
    return { bytes: this.toBase64(), type: Bytes.jsonType };
  }

  static readonly jsonType = 'firestore/bytes/1.0';

  static fromJSON(json: object): Bytes {
    const { bytes, type } = json as Record<string, unknown>;
    if (type !== Bytes.jsonType || typeof bytes !== 'string')
      throw invalidArgument('The JSON does not describe Bytes');
    return Bytes.fromBase64String(bytes);
  }
}

export function compareBytes(a: Bytes, b: Bytes): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.at(i);
    const y = b.at(i);
    if (x !== y) return x < y ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

/**
 * A document reference as a stored value: the document's path. The client's DocumentReference
 * extends it, so a reference written as a field value is recognised here without the core
 * knowing the client; what is read back is made a DocumentReference again by the snapshot.
 */
export class ReferenceValue {
  readonly path: string;
  constructor(path: string) {
    this.path = path;
  }

  toJSON(): { referencePath: string; type: string } {
    return { referencePath: this.path, type: 'firestore/documentReference/1.0' };
  }
}

/**
 * A server time stamp that this client's pending write holds until the backend gives the commit
 * time: what it reads as depends on the snapshot options (null, the local estimate, or the
 * value the field had before). Never stored, never sent.
 */
export class ServerTimestampValue {
  constructor(
    readonly localWriteTime: Timestamp,
    /** The field's value before the write; a pending time stamp's own previous one. */
    readonly previous: Value | null,
  ) {}
}
