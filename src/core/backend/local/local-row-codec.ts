import * as models from "../models";

/**
 * Turns the in-memory backend's rows into values the structured clone keeps (IndexedDB, tab
 * messages) and back: maps, sets and class instances become tagged objects; dates, bytes and
 * blobs stay as they are. Classes are known by the name they are exported under, which survives
 * minifying; every class of the models module is known without listing it.
 */

const tag = "$zt";

type Ctor = abstract new (...args: never[]) => unknown;

const classByName = new Map<string, object>();
const nameByPrototype = new Map<object, string>();

/** Makes instances of a class outside the models module survive a round trip. */
export function registerRowClass(name: string, ctor: Ctor): void {
  classByName.set(name, ctor.prototype as object);
  nameByPrototype.set(ctor.prototype as object, name);
}

for (const [name, value] of Object.entries(models)) {
  if (typeof value === "function" && value.prototype && /^[A-Z]/.test(name))
    registerRowClass(name, value as Ctor);
}

function isPlain(proto: object | null): boolean {
  return proto === null || proto === Object.prototype;
}

export function encodeRow(value: unknown): unknown {
  if (value === undefined) return { [tag]: "u" };
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (typeof Blob !== "undefined" && value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map(encodeRow);
  if (value instanceof Map)
    return { [tag]: "map", v: [...value].map(([k, v]) => [encodeRow(k), encodeRow(v)]) };
  if (value instanceof Set) return { [tag]: "set", v: [...value].map(encodeRow) };
  const proto = Object.getPrototypeOf(value) as object | null;
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) fields[k] = encodeRow(v);
  if (isPlain(proto)) return fields;
  const name =
    nameByPrototype.get(proto!) ?? (proto!.constructor as { name?: string } | undefined)?.name ?? "";
  if (!classByName.has(name)) classByName.set(name, proto!);
  return { [tag]: "cls", c: name, f: Object.isFrozen(value), v: fields };
}

function decodeFields(fields: Record<string, unknown>, into: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(fields)) into[k] = decodeRow(v);
}

export function decodeRow(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (typeof Blob !== "undefined" && value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map(decodeRow);
  const o = value as Record<string, unknown>;
  switch (o[tag]) {
    case "u":
      return undefined;
    case "map":
      return new Map((o["v"] as [unknown, unknown][]).map(([k, v]) => [decodeRow(k), decodeRow(v)]));
    case "set":
      return new Set((o["v"] as unknown[]).map(decodeRow));
    case "cls": {
      // A class this build does not know comes back as a plain object with the same fields.
      const proto = classByName.get(o["c"] as string) ?? Object.prototype;
      const instance = Object.create(proto) as Record<string, unknown>;
      decodeFields(o["v"] as Record<string, unknown>, instance);
      return o["f"] === true ? Object.freeze(instance) : instance;
    }
    default: {
      const plain: Record<string, unknown> = {};
      decodeFields(o, plain);
      return plain;
    }
  }
}

const blobIds = new WeakMap<object, number>();
let nextBlobId = 1;

/** A text that is equal for equal encoded rows; blobs count by identity. */
export function rowPrint(encoded: unknown): string {
  return JSON.stringify(encoded, function (this: unknown, key: string, v: unknown) {
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Date) return { d: raw.getTime() };
    if (typeof v === "bigint") return { n: v.toString() };
    if (v && typeof v === "object") {
      if (ArrayBuffer.isView(v))
        return { b: Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
      if (v instanceof ArrayBuffer) return { b: Array.from(new Uint8Array(v)) };
      if (typeof Blob !== "undefined" && v instanceof Blob) {
        let id = blobIds.get(v);
        if (id === undefined) {
          id = nextBlobId++;
          blobIds.set(v, id);
        }
        return { blob: id };
      }
    }
    return v;
  });
}
