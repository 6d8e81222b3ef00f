/**
 * How deep a value from outside (a file, storage, the network) may nest. Far above what any
 * document, branch file, journal item or manifest record of ours needs, far below what makes a
 * recursive walk (JSON.stringify, String(), structuredClone, a validator) overflow the stack.
 */
export const MAX_OUTSIDE_VALUE_DEPTH = 100;

/**
 * The dotted path of the first member nested deeper than `maxDepth` objects or lists ("" for the
 * value itself), or null when the value stays within it. A cycle counts as nested without end.
 * The walk is iterative, so it never overflows itself, and walks a shared member again only
 * when it is reached at a shallower depth than before. A list is walked by its indices (the
 * members JSON keeps of it), so a list of millions of items costs no list of their keys.
 */
export function findTooDeepPath(value: unknown, maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string | null {
  if (typeof value !== "object" || value === null) return null;
  if (maxDepth < 1) return "";
  if (holdsNoObject(value)) return null;
  const shallowest = new Map<object, number>([[value, 1]]);
  // The walk's own stack, one entry per object on the current path (the value at depth 1): the
  // object, its keys (null for a list, stepped by index) and the next key to step into. Nothing
  // is allocated per member walked past, and the dotted path is spelled only for the member that
  // fails.
  const objects: object[] = [value];
  const keyLists: (string[] | null)[] = [ownKeys(value)];
  const next: number[] = [0];
  while (objects.length > 0) {
    const top = objects.length - 1;
    const container = objects[top];
    const keys = keyLists[top];
    const index = next[top];
    if (index >= (keys === null ? (container as unknown[]).length : keys.length)) {
      objects.pop();
      keyLists.pop();
      next.pop();
      continue;
    }
    next[top] = index + 1;
    const member = keys === null ? (container as unknown[])[index] : (container as Record<string, unknown>)[keys[index]];
    if (typeof member !== "object" || member === null) continue;
    const depth = top + 2;
    if (depth > maxDepth) return pathOf(keyLists, next);
    // Nothing below it can be deeper, nor lead back up the path: the bulk of a big document
    // (its leaves) is passed over without being remembered.
    if (holdsNoObject(member)) continue;
    const seenAt = shallowest.get(member);
    if (seenAt !== undefined) {
      // Only a member met before can be one of the path's own objects.
      if (objects.includes(member)) return pathOf(keyLists, next);
      if (seenAt <= depth) continue;
    }
    shallowest.set(member, depth);
    objects.push(member);
    keyLists.push(ownKeys(member));
    next.push(0);
  }
  return null;
}

function ownKeys(value: object): string[] | null {
  return Array.isArray(value) ? null : Object.keys(value);
}

/**
 * Whether no member of the object or list is itself one. An object's members are read with
 * for...in, which lists no keys and sees every own enumerable key (inherited ones too, which can
 * only make it answer no and leave the object to the full walk).
 */
function holdsNoObject(value: object): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      if (typeof member === "object" && member !== null) return false;
    }
    return true;
  }
  for (const key in value) {
    const member: unknown = (value as Record<string, unknown>)[key];
    if (typeof member === "object" && member !== null) return false;
  }
  return true;
}

/** "a.b.0" from the key each object on the path last stepped into; an empty key adds nothing before the first. */
function pathOf(keyLists: readonly (string[] | null)[], next: readonly number[]): string {
  let path = "";
  for (let i = 0; i < keyLists.length; i++) {
    const keys = keyLists[i];
    const key = keys === null ? String(next[i] - 1) : keys[next[i] - 1];
    path = path === "" ? key : `${path}.${key}`;
  }
  return path;
}

/** The Russian refusal of a value nested too deep, for the validators that report it. */
export function tooDeepMessage(maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string {
  return `Значение вложено глубже ${maxDepth} уровней`;
}
