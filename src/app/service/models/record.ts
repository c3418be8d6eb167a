/**
 * The one record reader/writer. A record declares its fields once, in read order:
 *
 *   class RoomInfo extends record({ id: int, title: str, users: list(rec(() => UserInfoo)) }) {}
 *
 * `fromJson`: an absent key or null leaves the field absent; a value of another JSON type fails the
 * whole read; a list reads as empty when absent unless it is marked `req()`. `toJson` writes every field
 * in read order (or the record's `writeOrder`), absent ones as null; a list marked `writeEmpty()` writes an
 * absent value as [], and a field marked `writeReq()` makes writing fail while it is absent.
 *
 * One exception: a list of records reads entry by entry. An entry that fails to read (null, not a map, a
 * field of another type) is dropped and logged by its path, and the other entries stay, so one bad row
 * never costs the whole list; `entriesSent` still counts it. A list of plain values fails as a whole.
 */
import { isJsonObject } from './json_object';
import { Logger } from '../../logger';
import { fieldText } from '../../tools/field_text';

export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    got: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${got === null ? 'null' : Array.isArray(got) ? 'array' : typeof got}`);
    this.name = 'RecordReadError';
  }
}

export interface Field<T> {
  readonly kind: string;
  /** the JSON key, when it differs from the property name */
  readonly jsonKey?: string;
  /** keys read when the main key is absent or null */
  readonly alts: readonly string[];
  readonly required: boolean;
  /** lists only: absent reads as an empty list */
  readonly emptyWhenAbsent: boolean;
  /** lists only: absent writes as an empty list */
  readonly writesEmpty: boolean;
  /** absent fails the write */
  readonly writeRequired: boolean;
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  key(jsonKey: string): Field<T>;
  alt(...keys: string[]): Field<T>;
  req(): Field<T>;
  /** lists: keep the field absent when the key is absent */
  opt(): Field<T>;
  /** lists: write an absent value as [] */
  writeEmpty(): Field<T>;
  /** `toJson` fails while the field is absent */
  writeReq(): Field<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Fields = Record<string, Field<any>>;
export type Shape<F extends Fields> = { -readonly [K in keyof F]?: F[K] extends Field<infer T> ? T : never };

function field<T>(kind: string, read: (v: unknown, path: string) => T, write: (v: T) => unknown, extra: Partial<Field<T>> = {}): Field<T> {
  const f: Field<T> = {
    kind,
    alts: [],
    required: false,
    emptyWhenAbsent: false,
    writesEmpty: false,
    writeRequired: false,
    read,
    write,
    key(jsonKey) {
      return { ...this, jsonKey };
    },
    alt(...keys) {
      return { ...this, alts: [...this.alts, ...keys] };
    },
    req() {
      return { ...this, required: true };
    },
    opt() {
      return { ...this, emptyWhenAbsent: false };
    },
    writeEmpty() {
      return { ...this, writesEmpty: true };
    },
    writeReq() {
      return { ...this, writeRequired: true };
    },
    ...extra,
  };
  return f;
}

const same = <T>(v: T): unknown => v;

export const str: Field<string> = field(
  'text',
  (v, p) => {
    if (typeof v !== 'string') throw new RecordReadError(p, 'text', v);
    return v;
  },
  same,
);

export const int: Field<number> = field(
  'integer',
  (v, p) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordReadError(p, 'integer', v);
    return v;
  },
  same,
);

export const num: Field<number> = field(
  'number',
  (v, p) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError(p, 'number', v);
    return v;
  },
  same,
);

export const bool: Field<boolean> = field(
  'truth value',
  (v, p) => {
    if (typeof v !== 'boolean') throw new RecordReadError(p, 'truth value', v);
    return v;
  },
  same,
);

/** Any JSON value, kept as it is. */
export const any: Field<unknown> = field('any', (v) => v, same);

/** Any JSON value, kept as its text form: a number becomes its decimal digits; a truth value, list or map "". */
export const textForm: Field<string> = field('text form', (v) => fieldText(v), same);

/** A JSON object (not null, not a list). */
export { isJsonObject };

/** A JSON object kept as a plain map. */
export const map: Field<Record<string, unknown>> = field(
  'map',
  (v, p) => {
    if (!isJsonObject(v)) throw new RecordReadError(p, 'object', v);
    return v;
  },
  same,
);

type RecordCtor = abstract new () => JsonRecord;

/** A nested record; the thunk lets records refer to classes declared later. */
export function rec<C extends RecordCtor>(get: () => C): Field<InstanceType<C>> {
  return field<InstanceType<C>>(
    'record',
    (v, p) => (get() as unknown as { readRecord(json: unknown, path: string): InstanceType<C> }).readRecord(v, p),
    (v) => v.toJson(),
  );
}

/** entries that a list of records dropped, by the list read */
const droppedEntries = new WeakMap<readonly unknown[], number>();

/** How many entries the reply's list held: those read and those dropped as unreadable. */
export function entriesSent(list: readonly unknown[] | null | undefined): number {
  return list ? list.length + (droppedEntries.get(list) ?? 0) : 0;
}

/** the dropped entries named in one log line */
const LOGGED_PATHS = 5;
/** the words of the log line of a list with entries left out */
export const LEFT_OUT_MARK = 'entries unreadable, left out';

function readEntries<T>(item: Field<T>, v: readonly unknown[], p: string): T[] {
  const out: T[] = [];
  const failures: string[] = [];
  v.forEach((x, i) => {
    try {
      out.push(item.read(x, `${p}[${i}]`));
    } catch (e) {
      if (!(e instanceof RecordReadError)) throw e;
      failures.push(e.message);
    }
  });
  if (failures.length > 0) {
    droppedEntries.set(out, failures.length);
    const named = failures.slice(0, LOGGED_PATHS).join('; ');
    const more = failures.length > LOGGED_PATHS ? `; ${failures.length - LOGGED_PATHS} more` : '';
    Logger.write(`${p}: ${failures.length} of ${v.length} ${LEFT_OUT_MARK} (${named}${more})`, { isError: true });
  }
  return out;
}

/**
 * A list of `item`; absent reads as empty unless `req()` (then it fails) or `opt()` (then it stays absent).
 * A list of records drops an entry that fails to read; a list of plain values fails on one.
 */
export function list<T>(item: Field<T>): Field<T[]> {
  return field<T[]>(
    `list of ${item.kind}`,
    (v, p) => {
      if (!Array.isArray(v)) throw new RecordReadError(p, `list of ${item.kind}`, v);
      if (item.kind === 'record') return readEntries(item, v, p);
      return v.map((x, i) => {
        if (x === null && item.kind !== 'any') throw new RecordReadError(`${p}[${i}]`, item.kind, x);
        return item.read(x, `${p}[${i}]`);
      });
    },
    (v) => v.map((x) => item.write(x)),
    { emptyWhenAbsent: true },
  );
}

export interface RecordOptions<F extends Fields> {
  /** property names in the order `toJson` writes them, when it differs from the read order */
  writeOrder?: readonly (keyof F & string)[];
}

export class JsonRecord {
  toJson(): Record<string, unknown> {
    const ctor = this.constructor as unknown as { name: string; fields: Fields; writeOrder?: readonly string[] };
    const out: Record<string, unknown> = {};
    const order = ctor.writeOrder ?? Object.keys(ctor.fields);
    const self = this as unknown as Record<string, unknown>;
    for (const prop of order) {
      const f = ctor.fields[prop];
      const v = self[prop];
      const key = f.jsonKey ?? prop;
      if (v !== undefined && v !== null) out[key] = f.write(v);
      else if (f.writeRequired) throw new Error(`${ctor.name}.${prop} is absent and cannot be written`);
      else out[key] = f.writesEmpty ? [] : null;
    }
    return out;
  }
}

export interface RecordStatics<F extends Fields> {
  readonly fields: F;
  readonly writeOrder?: readonly string[];
  fromJson<T>(this: abstract new () => T, json: unknown): T;
  /** `fromJson` for a value that may be absent */
  fromJsonOrNull<T>(this: abstract new () => T, json: unknown): T | undefined;
  readRecord<T>(this: abstract new () => T, json: unknown, path: string): T;
}

export type RecordClass<F extends Fields> = RecordStatics<F> & (new () => JsonRecord & Shape<F>);

/**
 * A record's fields in read order, each with the key it is read under; plain text and integer fields are checked
 * in the read loop itself, so a field read builds no path and calls nothing unless it fails.
 */
type ReadStep = {
  prop: string;
  key: string;
  f: Field<unknown>;
  alts: readonly string[] | undefined;
  plain: 'text' | 'integer' | undefined;
};
type ReadPlan = readonly ReadStep[];

function readPlan(fields: Fields): ReadPlan {
  return Object.entries(fields).map(([prop, f]) => ({
    prop,
    key: f.jsonKey ?? prop,
    f,
    alts: f.alts.length > 0 ? f.alts : undefined,
    plain: f.read === str.read ? 'text' : f.read === int.read ? 'integer' : undefined,
  }));
}

function readInto(target: Record<string, unknown>, plan: ReadPlan, json: unknown, path: string): void {
  if (!isJsonObject(json)) throw new RecordReadError(path, 'object', json);
  const m = json;
  for (let i = 0; i < plan.length; i++) {
    const step = plan[i];
    let v = m[step.key];
    if (step.alts !== undefined)
      for (const alt of step.alts) {
        if (v !== undefined && v !== null) break;
        v = m[alt];
      }
    if (v === undefined || v === null) {
      if (step.f.required) throw new RecordReadError(`${path}.${step.key}`, step.f.kind, v);
      if (step.f.emptyWhenAbsent) target[step.prop] = [];
      continue;
    }
    if (step.plain === 'text' ? typeof v === 'string' : step.plain === 'integer' ? Number.isInteger(v) : false) target[step.prop] = v;
    else target[step.prop] = step.f.read(v, `${path}.${step.key}`);
  }
}

/** The base class of a record with the given fields. */
export function record<F extends Fields>(fields: F, opts: RecordOptions<F> = {}): RecordClass<F> {
  // worked out on the class's first read, not on every read
  let plan: ReadPlan | undefined;
  class R extends JsonRecord {
    static readonly fields = fields;
    static readonly writeOrder = opts.writeOrder;

    static fromJson<T>(this: abstract new () => T, json: unknown): T {
      return (this as unknown as RecordStatics<F>).readRecord.call(this, json, (this as unknown as { name: string }).name) as T;
    }

    static fromJsonOrNull<T>(this: abstract new () => T, json: unknown): T | undefined {
      if (json === undefined || json === null) return undefined;
      return (this as unknown as RecordStatics<F>).readRecord.call(this, json, (this as unknown as { name: string }).name) as T;
    }

    static readRecord<T>(this: abstract new () => T, json: unknown, path: string): T {
      const inst = new (this as unknown as new () => T)();
      plan ??= readPlan(fields);
      readInto(inst as unknown as Record<string, unknown>, plan, json, path);
      return inst;
    }
  }
  if (opts.writeOrder) {
    const missing = Object.keys(fields).filter((k) => !opts.writeOrder!.includes(k));
    if (missing.length) throw new Error(`writeOrder misses ${missing.join(', ')}`);
  }
  return R as unknown as RecordClass<F>;
}
