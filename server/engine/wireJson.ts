// Messages as JSON text, with each whole stored document's fields spliced in as they are
// stored: a read or a push of a document no rule trims is never decoded and encoded again.
import type { WireDoc } from '../../lib/firebase/core/protocol';
import type { StoredDoc } from './storedDoc';

/** Documents going out whole, by the stored document whose text holds their fields. */
const stored = new WeakMap<WireDoc, StoredDoc>();

/**
 * The document as it goes out whole: its fields are read (decoded) only if something looks
 * at them, and `toJson` writes them from the stored text.
 */
export function wholeDoc(doc: StoredDoc): WireDoc {
  const out = {
    path: doc.path,
    get data() {
      return doc.wire;
    },
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  } as WireDoc;
  stored.set(out, doc);
  return out;
}

/** How deep messages hold documents: {id, type, result: {docs: [doc]}} and a push's changes. */
const DOC_DEPTH = 5;

/** `JSON.stringify(value)`, the same text but for the fields of whole documents, taken as stored. */
export function toJson(value: unknown, depth = 0): string {
  if (typeof value === 'object' && value !== null && depth <= DOC_DEPTH) {
    const doc = stored.get(value as WireDoc);
    if (doc)
      return `{"path":${JSON.stringify(doc.path)},"data":${doc.text},"createTime":${doc.createTime},"updateTime":${doc.updateTime}}`;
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
