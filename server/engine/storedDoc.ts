// A stored document. Its fields are decoded only when something looks at them: a read that a
// rule lets through untouched goes out in the stored JSON form as it is.
import type { QueryDoc } from '../../lib/firebase/core/query';
import type { DocData } from '../../lib/firebase/core/values';
import { dataToWire, valueFromWire, type Wire } from '../../lib/firebase/core/wire';

type WireMap = { [key: string]: Wire };

export class StoredDoc implements QueryDoc {
  readonly parent: string;
  readonly id: string;
  /** Microseconds since the epoch. `updateTime` is also the document's version. */
  readonly createTime: number;
  readonly updateTime: number;
  private json: string | undefined;
  private parsed: WireMap | undefined;
  private decoded: DocData | undefined;

  private constructor(parent: string, id: string, createTime: number, updateTime: number) {
    this.parent = parent;
    this.id = id;
    this.createTime = createTime;
    this.updateTime = updateTime;
  }

  static fromText(
    parent: string,
    id: string,
    json: string,
    createTime: number,
    updateTime: number,
  ): StoredDoc {
    const doc = new StoredDoc(parent, id, createTime, updateTime);
    doc.json = json;
    return doc;
  }

  static fromData(
    parent: string,
    id: string,
    data: DocData,
    createTime: number,
    updateTime: number,
  ): StoredDoc {
    const doc = new StoredDoc(parent, id, createTime, updateTime);
    doc.decoded = data;
    return doc;
  }

  get path(): string {
    return `${this.parent}/${this.id}`;
  }

  /** The fields in their JSON wire form. */
  get wire(): WireMap {
    if (this.parsed === undefined) {
      this.parsed =
        this.json !== undefined ? (JSON.parse(this.json) as WireMap) : dataToWire(this.decoded!);
    }
    return this.parsed;
  }

  get data(): DocData {
    if (this.decoded === undefined) this.decoded = valueFromWire(this.wire) as DocData;
    return this.decoded;
  }

  /** The fields as stored: JSON text of the wire form. */
  get text(): string {
    if (this.json === undefined) this.json = JSON.stringify(this.wire);
    return this.json;
  }
}
