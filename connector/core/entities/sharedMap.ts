/**
 * Entity maps whose copies share structure. A map of the entity store holds thousands of
 * records; a plain object has to be copied whole for every changed record, so the cost of one
 * new message or presence grew with everything the store held. Here a map is a hash trie of
 * 32-way nodes: a change copies the few nodes on the path to its record and shares the rest
 * with the map it was made from, which stays as it was.
 *
 * Readers see an ordinary read-only record: `map[id]`, `id in map`, `Object.hasOwn`,
 * `Object.keys`, `Object.values`, spread and `JSON.stringify` behave as on a plain object with
 * the same records, keys in the same order (integer-like keys first, ascending, then the others
 * in the order they were first stored). Writing to it throws: maps change only through the
 * store's actions.
 */
import type { EntityMap, EntityRecord } from './model';

const SHIFT_STEP = 5;
const FRAGMENT = 31;
/** Past this shift every bit of the hash was used: equal hashes share a bucket. */
const LAST_SHIFT = 30;
/** Cells per stored record in a node: key, record, and the order it was first stored in. */
const STRIDE = 3;
// Assigning this key would set an object's prototype; no map holds it.
const UNSAFE_KEY = '__proto__';

type Owner = object;

/** A node of the trie: records in bit order, then child nodes in bit order. */
class Branch {
  constructor(
    public datamap: number,
    public nodemap: number,
    public cells: unknown[],
    public owner: Owner | null,
  ) {}
}

/** Records whose hashes are equal in every bit, searched in turn. */
class Bucket {
  constructor(
    public hash: number,
    public cells: unknown[],
    public owner: Owner | null,
  ) {}
}

type TrieNode = Branch | Bucket;

const EMPTY_NODE = new Branch(0, 0, [], null);

function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(index), 0x01000193);
  }
  return hash >>> 0;
}

function bitCount(value: number): number {
  let bits = value - ((value >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function bitOf(hash: number, shift: number): number {
  return 1 << ((hash >>> shift) & FRAGMENT);
}

function recordCells(node: Branch): number {
  return STRIDE * bitCount(node.datamap);
}

function lookup(root: TrieNode, key: string): EntityRecord | undefined {
  const hash = hashOf(key);
  let node = root;
  let shift = 0;
  for (;;) {
    if (node instanceof Bucket) {
      const { cells } = node;
      for (let index = 0; index < cells.length; index += STRIDE) {
        if (cells[index] === key) return cells[index + 1] as EntityRecord;
      }
      return undefined;
    }
    const bit = bitOf(hash, shift);
    if ((node.datamap & bit) !== 0) {
      const index = STRIDE * bitCount(node.datamap & (bit - 1));
      return node.cells[index] === key ? (node.cells[index + 1] as EntityRecord) : undefined;
    }
    if ((node.nodemap & bit) === 0) return undefined;
    node = node.cells[recordCells(node) + bitCount(node.nodemap & (bit - 1))] as TrieNode;
    shift += SHIFT_STEP;
  }
}

/** What one edit did, and the nodes it made, which it may change again in place. */
interface Edit {
  owner: Owner;
  added: number;
  removed: number;
  /** Records stored or replaced. */
  writes: number;
  /** Nodes made or changed by this edit, for the count of copies. */
  touched: number;
  /** The nodes this edit made, whose cells it may have grown in place. */
  made: TrieNode[];
}

function madeBy<T extends TrieNode>(node: T, edit: Edit): T {
  edit.touched += 1;
  edit.made.push(node);
  return node;
}

function ownedBranch(node: Branch, edit: Edit): Branch {
  if (node.owner === edit.owner) return node;
  return madeBy(new Branch(node.datamap, node.nodemap, node.cells.slice(), edit.owner), edit);
}

function ownedBucket(node: Bucket, edit: Edit): Bucket {
  if (node.owner === edit.owner) return node;
  return madeBy(new Bucket(node.hash, node.cells.slice(), edit.owner), edit);
}

/** A node holding two records whose hashes agree below `shift`. */
function pair(
  first: [string, unknown, number],
  firstHash: number,
  second: [string, unknown, number],
  secondHash: number,
  shift: number,
  edit: Edit,
): TrieNode {
  if (shift > LAST_SHIFT) {
    return madeBy(new Bucket(firstHash, [...first, ...second], edit.owner), edit);
  }
  const firstBit = bitOf(firstHash, shift);
  const secondBit = bitOf(secondHash, shift);
  if (firstBit === secondBit) {
    const child = pair(first, firstHash, second, secondHash, shift + SHIFT_STEP, edit);
    return madeBy(new Branch(0, firstBit, [child], edit.owner), edit);
  }
  // The bit of the last slot is the sign bit: compare them unsigned.
  const cells = firstBit >>> 0 < secondBit >>> 0 ? [...first, ...second] : [...second, ...first];
  return madeBy(new Branch(firstBit | secondBit, 0, cells, edit.owner), edit);
}

function store(
  node: TrieNode,
  key: string,
  record: EntityRecord,
  order: number,
  hash: number,
  shift: number,
  edit: Edit,
): TrieNode {
  if (node instanceof Bucket) {
    for (let index = 0; index < node.cells.length; index += STRIDE) {
      if (node.cells[index] !== key) continue;
      if (node.cells[index + 1] === record) return node;
      const owned = ownedBucket(node, edit);
      owned.cells[index + 1] = record;
      edit.writes += 1;
      return owned;
    }
    const owned = ownedBucket(node, edit);
    owned.cells.push(key, record, order);
    edit.added += 1;
    edit.writes += 1;
    return owned;
  }
  const bit = bitOf(hash, shift);
  if ((node.datamap & bit) !== 0) {
    const index = STRIDE * bitCount(node.datamap & (bit - 1));
    const storedKey = node.cells[index] as string;
    if (storedKey === key) {
      if (node.cells[index + 1] === record) return node;
      const owned = ownedBranch(node, edit);
      owned.cells[index + 1] = record;
      edit.writes += 1;
      return owned;
    }
    // Two records share this slot now: they move one level down.
    const child = pair(
      [storedKey, node.cells[index + 1], node.cells[index + 2] as number],
      hashOf(storedKey),
      [key, record, order],
      hash,
      shift + SHIFT_STEP,
      edit,
    );
    edit.added += 1;
    edit.writes += 1;
    const owned = ownedBranch(node, edit);
    owned.cells.splice(index, STRIDE);
    owned.datamap ^= bit;
    owned.nodemap |= bit;
    owned.cells.splice(recordCells(owned) + bitCount(owned.nodemap & (bit - 1)), 0, child);
    return owned;
  }
  if ((node.nodemap & bit) !== 0) {
    const at = recordCells(node) + bitCount(node.nodemap & (bit - 1));
    const child = node.cells[at] as TrieNode;
    const next = store(child, key, record, order, hash, shift + SHIFT_STEP, edit);
    if (next === child) return node;
    const owned = ownedBranch(node, edit);
    owned.cells[at] = next;
    return owned;
  }
  edit.added += 1;
  edit.writes += 1;
  const owned = ownedBranch(node, edit);
  owned.cells.splice(STRIDE * bitCount(node.datamap & (bit - 1)), 0, key, record, order);
  owned.datamap |= bit;
  return owned;
}

/** The one record a node holds when it holds exactly one and no child. */
function loneRecord(node: TrieNode): unknown[] | undefined {
  if (node instanceof Bucket) return node.cells.length === STRIDE ? node.cells : undefined;
  return node.nodemap === 0 && bitCount(node.datamap) === 1 ? node.cells : undefined;
}

function remove(
  node: TrieNode,
  key: string,
  hash: number,
  shift: number,
  edit: Edit,
): TrieNode | undefined {
  if (node instanceof Bucket) {
    for (let index = 0; index < node.cells.length; index += STRIDE) {
      if (node.cells[index] !== key) continue;
      edit.removed += 1;
      if (node.cells.length === STRIDE) return undefined;
      const owned = ownedBucket(node, edit);
      owned.cells.splice(index, STRIDE);
      return owned;
    }
    return node;
  }
  const bit = bitOf(hash, shift);
  if ((node.datamap & bit) !== 0) {
    const index = STRIDE * bitCount(node.datamap & (bit - 1));
    if (node.cells[index] !== key) return node;
    edit.removed += 1;
    if (node.datamap === bit && node.nodemap === 0) return undefined;
    const owned = ownedBranch(node, edit);
    owned.cells.splice(index, STRIDE);
    owned.datamap ^= bit;
    return owned;
  }
  if ((node.nodemap & bit) === 0) return node;
  const at = recordCells(node) + bitCount(node.nodemap & (bit - 1));
  const child = node.cells[at] as TrieNode;
  const next = remove(child, key, hash, shift + SHIFT_STEP, edit);
  if (next === child) return node;
  const owned = ownedBranch(node, edit);
  const lone = next === undefined ? undefined : loneRecord(next);
  if (next === undefined || lone !== undefined) {
    owned.cells.splice(at, 1);
    owned.nodemap ^= bit;
    if (lone !== undefined) {
      // A child left with one record gives it back to this node.
      owned.cells.splice(STRIDE * bitCount(owned.datamap & (bit - 1)), 0, ...lone);
      owned.datamap |= bit;
    }
  } else owned.cells[at] = next;
  return owned.datamap === 0 && owned.nodemap === 0 ? undefined : owned;
}

function visit(node: TrieNode, each: (key: string, record: EntityRecord, order: number) => void) {
  const records = node instanceof Bucket ? node.cells.length : recordCells(node);
  for (let index = 0; index < records; index += STRIDE) {
    each(
      node.cells[index] as string,
      node.cells[index + 1] as EntityRecord,
      node.cells[index + 2] as number,
    );
  }
  if (node instanceof Bucket) return;
  for (let index = records; index < node.cells.length; index += 1) {
    visit(node.cells[index] as TrieNode, each);
  }
}

// ---- the maps readers see ----------------------------------------------------------------

/** The trie behind one map as readers see it; never changed once the map is handed out. */
class Records {
  keyList: string[] | null = null;

  constructor(
    readonly root: TrieNode,
    readonly size: number,
    /** The order the next new key gets. */
    readonly nextOrder: number,
  ) {}
}

const READ_ONLY = 'an entity map is read-only: the entity store changes it through its actions';

function readOnly(): never {
  throw new TypeError(READ_ONLY);
}

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;
const MAX_ARRAY_INDEX = 4294967294;

function isArrayIndex(key: string): boolean {
  return ARRAY_INDEX.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

function startsWithDigit(key: string): boolean {
  const code = key.charCodeAt(0);
  return code >= 48 && code <= 57;
}

/**
 * The records in a plain object's order: integer-like keys ascending, then the others in the
 * order they were first stored. Orders are handed out one after another, so the records are
 * laid by their order into an array, not sorted, unless removals left it sparse.
 */
function orderedRecords(records: Records): { keys: string[]; values: EntityRecord[] } {
  const indices: { key: string; value: EntityRecord }[] = [];
  const named: { key: string; value: EntityRecord; order: number }[] = [];
  let least = Number.POSITIVE_INFINITY;
  visit(records.root, (key, value, order) => {
    if (startsWithDigit(key) && isArrayIndex(key)) indices.push({ key, value });
    else {
      named.push({ key, value, order });
      if (order < least) least = order;
    }
  });
  indices.sort((a, b) => Number(a.key) - Number(b.key));
  const keys: string[] = [];
  const values: EntityRecord[] = [];
  for (const entry of indices) {
    keys.push(entry.key);
    values.push(entry.value);
  }
  const span = records.nextOrder - least;
  if (named.length > 0 && span <= 2 * named.length + 64) {
    const slots = new Array<(typeof named)[number] | undefined>(span);
    for (const entry of named) slots[entry.order - least] = entry;
    for (const entry of slots) {
      if (entry === undefined) continue;
      keys.push(entry.key);
      values.push(entry.value);
    }
  } else {
    named.sort((a, b) => a.order - b.order);
    for (const entry of named) {
      keys.push(entry.key);
      values.push(entry.value);
    }
  }
  return { keys, values };
}

/** The keys in a plain object's order, worked out once per map. */
function orderedKeys(records: Records): string[] {
  records.keyList ??= orderedRecords(records).keys;
  return records.keyList;
}

/** The records as a new plain object, keys in the map's order. */
function plainOf(records: Records): EntityMap {
  const { keys, values } = orderedRecords(records);
  records.keyList ??= keys;
  const plain: EntityMap = {};
  for (let index = 0; index < keys.length; index += 1) {
    plain[keys[index] as string] = values[index] as EntityRecord;
  }
  return plain;
}

/** What `JSON.stringify` writes of a map: its plain form, without a read through the traps. */
function toJSON(this: unknown): unknown {
  const records = typeof this === 'object' && this !== null ? recordsOfMap.get(this) : undefined;
  return records === undefined ? this : plainOf(records);
}

const handler: ProxyHandler<Records> = {
  get(records, key, receiver) {
    if (typeof key === 'string') {
      const record = lookup(records.root, key);
      if (record !== undefined) return record;
      if (key === 'toJSON') return toJSON;
    }
    return Reflect.get(Object.prototype, key, receiver) as unknown;
  },
  has(records, key) {
    return (
      (typeof key === 'string' && lookup(records.root, key) !== undefined) ||
      key in Object.prototype
    );
  },
  ownKeys(records) {
    return orderedKeys(records);
  },
  getOwnPropertyDescriptor(records, key) {
    if (typeof key !== 'string') return undefined;
    const record = lookup(records.root, key);
    if (record === undefined) return undefined;
    return { value: record, writable: true, enumerable: true, configurable: true };
  },
  getPrototypeOf: () => Object.prototype,
  set: readOnly,
  defineProperty: readOnly,
  deleteProperty: readOnly,
  setPrototypeOf: readOnly,
  preventExtensions: readOnly,
};

const recordsOfMap = new WeakMap<object, Records>();

function face(records: Records): EntityMap {
  const map = new Proxy(records, handler) as unknown as EntityMap;
  recordsOfMap.set(map, records);
  return map;
}

/**
 * The map's records as a plain object with the same keys in the same order: the map itself
 * when it is plain already, else a new object. What walks every record (a write to storage)
 * reads it faster than the shared map.
 */
export function plainMapOf(map: EntityMap): EntityMap {
  const records = recordsOfMap.get(map);
  return records === undefined ? map : plainOf(records);
}

/** Whether the map is one of these shared maps rather than a plain object. */
export function isSharedMap(map: unknown): boolean {
  return typeof map === 'object' && map !== null && recordsOfMap.has(map);
}

/** The record stored under `id`, own records only, for shared and plain maps alike. */
export function recordIn<T = EntityRecord>(map: EntityMap | undefined, id: unknown): T | undefined {
  if (map === undefined || typeof id !== 'string') return undefined;
  const records = recordsOfMap.get(map);
  if (records !== undefined) return lookup(records.root, id) as T | undefined;
  return Object.hasOwn(map, id) ? (map[id] as T) : undefined;
}

/** How many records the map holds. */
export function sizeOf(map: EntityMap): number {
  return recordsOfMap.get(map)?.size ?? Object.keys(map).length;
}

/** Nodes copied or made by edits since the process started; tests count a merge's copies. */
export const copies = { nodes: 0 };

/**
 * An edit of one map: reads see the edit's own changes; `done` hands back the new map, or the
 * map it started from when nothing changed. The nodes an edit makes are changed in place by
 * its later steps, so a burst of changes in one edit copies each shared node once.
 */
export class MapEdit {
  private readonly base: EntityMap | undefined;
  /** The plain map not laid into a trie yet: that waits for the first change. */
  private plain: EntityMap | undefined;
  private root: TrieNode = EMPTY_NODE;
  private size = 0;
  private nextOrder = 0;
  private readonly edit: Edit = {
    owner: {},
    added: 0,
    removed: 0,
    writes: 0,
    touched: 0,
    made: [],
  };
  private changed = false;
  /**
   * The plain map this edit fills when it starts from an empty one: a map loaded whole (a
   * first page, a directory) is written once and read, and becomes a trie only when a later
   * edit changes it.
   */
  private fresh: EntityMap | undefined;

  constructor(map: EntityMap | undefined) {
    this.base = map;
    const records = map === undefined ? undefined : recordsOfMap.get(map);
    if (records !== undefined) {
      this.root = records.root;
      this.size = records.size;
      this.nextOrder = records.nextOrder;
      if (records.size === 0) this.fresh = {};
    } else if (map === undefined || isEmpty(map)) this.fresh = {};
    else this.plain = map;
  }

  /** Makes the edit hand back a shared map even when nothing else changes. */
  share(): void {
    if (this.fresh !== undefined) {
      this.plain = this.fresh;
      this.fresh = undefined;
    }
    if (this.plain === undefined) return;
    this.layPlain();
    this.changed = true;
  }

  /** A plain map (restored from storage, made by hand) is laid into a trie once. */
  private layPlain(): void {
    const map = this.plain;
    if (map === undefined) return;
    this.plain = undefined;
    const ids = Object.keys(map);
    for (let index = 0; index < ids.length; index += 1) {
      const id = ids[index] as string;
      if (id === UNSAFE_KEY) continue;
      const record = map[id] as EntityRecord;
      this.root = store(this.root, id, record, this.nextOrder, hashOf(id), 0, this.edit);
      this.nextOrder += 1;
    }
    this.size = this.edit.added;
  }

  get(id: string): EntityRecord | undefined {
    const plain = this.fresh ?? this.plain;
    if (plain !== undefined) return Object.hasOwn(plain, id) ? plain[id] : undefined;
    return lookup(this.root, id);
  }

  set(id: string, record: EntityRecord): void {
    if (id === UNSAFE_KEY) return;
    if (this.fresh !== undefined) {
      if (Object.hasOwn(this.fresh, id) && this.fresh[id] === record) return;
      this.fresh[id] = record;
      this.changed = true;
      return;
    }
    if (this.plain !== undefined) {
      if (Object.hasOwn(this.plain, id) && this.plain[id] === record) return;
      this.layPlain();
    }
    const { added, writes } = this.edit;
    this.root = store(this.root, id, record, this.nextOrder, hashOf(id), 0, this.edit);
    if (this.edit.writes === writes) return;
    this.changed = true;
    if (this.edit.added !== added) {
      this.size += 1;
      this.nextOrder += 1;
    }
  }

  delete(id: string): void {
    if (this.fresh !== undefined) {
      if (!Object.hasOwn(this.fresh, id)) return;
      delete this.fresh[id];
      this.changed = true;
      return;
    }
    if (this.plain !== undefined) {
      if (!Object.hasOwn(this.plain, id)) return;
      this.layPlain();
    }
    const before = this.edit.removed;
    const next = remove(this.root, id, hashOf(id), 0, this.edit);
    if (this.edit.removed === before) return;
    this.root = next ?? EMPTY_NODE;
    this.size -= 1;
    this.changed = true;
  }

  /** Nodes this edit has copied or made so far. */
  get touched(): number {
    return this.edit.touched;
  }

  done(): EntityMap {
    copies.nodes += this.edit.touched;
    this.edit.touched = 0;
    // Cells grown in place keep spare room, which a map of many nodes would pay for: each node
    // this edit made is handed out with cells of its exact length.
    for (const node of this.edit.made) node.cells = node.cells.slice();
    this.edit.made = [];
    // Later edits start from a new owner: what is handed out now is never changed again.
    this.edit.owner = {};
    if (!this.changed) return this.base ?? {};
    if (this.fresh !== undefined) return this.fresh;
    return face(new Records(this.root, this.size, this.nextOrder));
  }
}

function isEmpty(map: EntityMap): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false;
  return true;
}

/** A shared map holding the given map's records; the map itself when it is one already. */
export function sharedMapOf(map: EntityMap): EntityMap {
  if (isSharedMap(map)) return map;
  const edit = new MapEdit(map);
  edit.share();
  return edit.done();
}

/**
 * The ids whose records may differ between two maps, found by walking only the nodes the two
 * do not share; it may name more ids than changed, never fewer. Undefined when the answer is
 * unknown (a plain map on either side) or longer than `limit`.
 */
export function changedIds(
  before: EntityMap,
  after: EntityMap,
  limit: number,
): string[] | undefined {
  const older = recordsOfMap.get(before);
  const newer = recordsOfMap.get(after);
  if (older === undefined || newer === undefined) return undefined;
  const ids: string[] = [];
  const all = (node: TrieNode) => visit(node, (key) => ids.push(key));
  const walk = (a: TrieNode, b: TrieNode): boolean => {
    if (a === b) return true;
    if (a instanceof Bucket || b instanceof Bucket) {
      all(a);
      all(b);
      return ids.length <= limit;
    }
    const bits = a.datamap | a.nodemap | b.datamap | b.nodemap;
    for (let rest = bits; rest !== 0; rest &= rest - 1) {
      const bit = rest & -rest;
      const aRecord = (a.datamap & bit) !== 0 ? STRIDE * bitCount(a.datamap & (bit - 1)) : -1;
      const bRecord = (b.datamap & bit) !== 0 ? STRIDE * bitCount(b.datamap & (bit - 1)) : -1;
      const aChild =
        (a.nodemap & bit) !== 0
          ? (a.cells[recordCells(a) + bitCount(a.nodemap & (bit - 1))] as TrieNode)
          : undefined;
      const bChild =
        (b.nodemap & bit) !== 0
          ? (b.cells[recordCells(b) + bitCount(b.nodemap & (bit - 1))] as TrieNode)
          : undefined;
      if (aChild !== undefined && bChild !== undefined) {
        if (!walk(aChild, bChild)) return false;
        continue;
      }
      if (aRecord >= 0 && bRecord >= 0) {
        if (a.cells[aRecord] === b.cells[bRecord] && a.cells[aRecord + 1] === b.cells[bRecord + 1])
          continue;
        ids.push(a.cells[aRecord] as string, b.cells[bRecord] as string);
      } else {
        if (aRecord >= 0) ids.push(a.cells[aRecord] as string);
        if (bRecord >= 0) ids.push(b.cells[bRecord] as string);
        if (aChild !== undefined) all(aChild);
        if (bChild !== undefined) all(bChild);
      }
      if (ids.length > limit) return false;
    }
    return true;
  };
  return walk(older.root, newer.root) ? ids : undefined;
}
