/**
 * The changes from one plain JSON value to another, as a short list a reload can replay: what a
 * card too big for the tab's session storage keeps there of its last edits. Parts the two share
 * by identity are passed over without a look, so a keystroke in a card of 100,000 comments
 * costs the walk of the few objects it replaced.
 */

type Key = string | number;

/** One change: a value put at a path, a key taken out, or a run of an array replaced. */
type Change = { at: Key[]; put: unknown } | { at: Key[]; drop: true } | { at: Key[]; from: number; remove: number; insert: unknown[] };

export interface Diff {
  changes: Change[];
  /** About how many characters the JSON of `next` has more than that of `base` (fewer: below 0). */
  grown: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const jsonLength = (v: unknown): number => (v === undefined ? 0 : JSON.stringify(v).length);
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);
/** Keys that would reach an object's prototype: never walked or written. */
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => has(b, k) && sameJson(a[k], b[k]));
  }
  return false;
}

/** The changes that make `base` into `next`. */
export function diff(base: unknown, next: unknown): Diff {
  const changes: Change[] = [];
  let grown = 0;
  const walk = (a: unknown, b: unknown, at: Key[]) => {
    if (a === b) return;
    if (Array.isArray(a) && Array.isArray(b)) {
      if (a.length === b.length) {
        b.forEach((x, i) => walk(a[i], x, [...at, i]));
        return;
      }
      // Lengths differ: the common start and end stay, the run between them is replaced.
      let start = 0;
      while (start < a.length && start < b.length && sameJson(a[start], b[start])) start++;
      let endA = a.length;
      let endB = b.length;
      while (endA > start && endB > start && sameJson(a[endA - 1], b[endB - 1])) {
        endA--;
        endB--;
      }
      const insert = b.slice(start, endB);
      grown += jsonLength(insert) - jsonLength(a.slice(start, endA));
      changes.push({ at, from: start, remove: endA - start, insert });
      return;
    }
    if (isRecord(a) && isRecord(b)) {
      for (const key in a) {
        if (!has(a, key) || has(b, key)) continue;
        grown -= jsonLength(a[key]) + key.length + 4;
        changes.push({ at: [...at, key], drop: true });
      }
      for (const key in b) {
        if (!has(b, key)) continue;
        if (!has(a, key)) {
          grown += jsonLength(b[key]) + key.length + 4;
          changes.push({ at: [...at, key], put: b[key] });
        } else walk(a[key], b[key], [...at, key]);
      }
      return;
    }
    grown += jsonLength(b) - jsonLength(a);
    changes.push({ at, put: b });
  };
  walk(base, next, []);
  return { changes, grown };
}

/**
 * `base` with the changes made, `base` itself left as it was (what the changes pass through is
 * copied, the rest shared); null when they do not fit it (changes of another value, or junk).
 */
export function applyChanges(base: unknown, changes: unknown): unknown {
  if (!Array.isArray(changes)) return null;
  let root = base;
  // Each object copied once, however many changes pass through it.
  const copied = new Set<unknown>();
  const own = (v: unknown): Record<Key, unknown> => {
    if (copied.has(v)) return v as Record<Key, unknown>;
    const copy = Array.isArray(v) ? [...(v as unknown[])] : { ...(v as Record<string, unknown>) };
    copied.add(copy);
    return copy as Record<Key, unknown>;
  };
  try {
    for (const change of changes as Partial<Record<string, unknown>>[]) {
      const at = change?.at;
      if (!Array.isArray(at) || !at.every((k) => (typeof k === 'string' && !UNSAFE.has(k)) || Number.isInteger(k))) return null;
      // The containers along the path, each copied; the change is made in the last.
      const path = at as Key[];
      const splice = 'from' in change;
      const depth = splice ? path.length : path.length - 1;
      if (depth < 0) {
        if (!('put' in change)) return null;
        root = change.put;
        continue;
      }
      root = own(root);
      let parent = root as Record<Key, unknown>;
      for (let i = 0; i < depth; i++) {
        const child = parent[path[i]];
        if (typeof child !== 'object' || child === null || !has(parent, String(path[i]))) return null;
        parent = parent[path[i]] = own(child);
      }
      if (splice) {
        const { from, remove, insert } = change;
        if (!Array.isArray(parent) || !Number.isInteger(from) || !Number.isInteger(remove) || !Array.isArray(insert)) return null;
        if ((from as number) < 0 || (remove as number) < 0 || (from as number) + (remove as number) > parent.length) return null;
        // Not splice(...insert): a long run would pass the arguments' bound.
        const list = parent as unknown[];
        const tail = list.slice((from as number) + (remove as number));
        list.length = from as number;
        for (const x of insert as unknown[]) list.push(x);
        for (const x of tail) list.push(x);
      } else {
        const key = path[depth];
        if (Array.isArray(parent) ? !Number.isInteger(key) || (key as number) < 0 || (key as number) >= parent.length : typeof key !== 'string') return null;
        if (change.drop === true) {
          if (Array.isArray(parent)) return null;
          delete parent[key];
        } else if ('put' in change) parent[key] = change.put;
        else return null;
      }
    }
    return root;
  } catch {
    return null;
  }
}
