// Messages as JSON text, with each whole stored document's fields spliced in as they are
// stored: a read or a push of a document no rule trims is never decoded and encoded again.
import type { WireDoc } from '../../lib/firebase/core/protocol';
import type { StoredDoc } from './storedDoc';

/**
 * A document as it goes out whole: its fields are decoded only if something reads `data`, and
 * `toJson` writes them from the stored text. `JSON.stringify` sees the plain document.
 */
class WholeDoc implements WireDoc {
  constructor(private readonly doc: StoredDoc) {}
  get path(): string {
    return this.doc.path;
  }
  get data(): WireDoc['data'] {
    return this.doc.wire;
  }
  get createTime(): number {
    return this.doc.createTime;
  }
  get updateTime(): number {
    return this.doc.updateTime;
  }
  toJSON(): WireDoc {
    return {
      path: this.path,
      data: this.data,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
  get json(): string {
    const { doc } = this;
    return `{"path":${JSON.stringify(doc.path)},"data":${doc.text},"createTime":${doc.createTime},"updateTime":${doc.updateTime}}`;
  }
}

export function wholeDoc(doc: StoredDoc): WireDoc {
  return new WholeDoc(doc);
}

/** How deep messages hold documents: {id, type, result: {docs: [doc]}} and a push's changes. */
const DOC_DEPTH = 5;

/** `JSON.stringify(value)`, the same text but for the fields of whole documents, taken as stored. */
export function toJson(value: unknown, depth = 0): string {
  if (typeof value === 'object' && value !== null && depth <= DOC_DEPTH) {
    if (value instanceof WholeDoc) return value.json;
    if (Array.isArray(value))
      return `[${value.map((item) => (item === undefined || typeof item === 'function' ? 'null' : toJson(item, depth + 1))).join(',')}]`;
    if (Object.getPrototypeOf(value) === Object.prototype) {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const item = (value as Record<string, unknown>)[key];
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
        parts.push(`${JSON.stringify(key)}:${toJson(item, depth + 1)}`);
      }
      return `{${parts.join(',')}}`;
    }
  }
  return JSON.stringify(value) ?? 'null';
}
