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
 * when it is reached at a shallower depth than before.
 */
export function findTooDeepPath(value: unknown, maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string | null {
  if (typeof value !== "object" || value === null) return null;
  if (maxDepth < 1) return "";
  const shallowest = new Map<object, number>([[value, 1]]);
  const onPath = new Set<object>([value]);
  // The walk's own stack, one entry per object on the current path (the value at depth 1): the
  // object, its keys and the next key to step into. Nothing is allocated per member walked past,
  // and the dotted path is spelled only for the member that fails.
  const objects: object[] = [value];
  const keyLists: string[][] = [Object.keys(value)];
  const next: number[] = [0];
  while (objects.length > 0) {
    const top = objects.length - 1;
    const keys = keyLists[top];
    const index = next[top];
    if (index >= keys.length) {
      onPath.delete(objects[top]);
      objects.pop();
      keyLists.pop();
      next.pop();
      continue;
    }
    next[top] = index + 1;
    const member = (objects[top] as Record<string, unknown>)[keys[index]];
    if (typeof member !== "object" || member === null) continue;
    const depth = top + 2;
    if (depth > maxDepth || onPath.has(member)) return pathOf(keyLists, next);
    const seenAt = shallowest.get(member);
    if (seenAt !== undefined && seenAt <= depth) continue;
    shallowest.set(member, depth);
    onPath.add(member);
    objects.push(member);
    keyLists.push(Object.keys(member));
    next.push(0);
  }
  return null;
}

/** "a.b.0" from the key each object on the path last stepped into; an empty key adds nothing before the first. */
function pathOf(keyLists: readonly string[][], next: readonly number[]): string {
  let path = "";
  for (let i = 0; i < keyLists.length; i++) {
    const key = keyLists[i][next[i] - 1];
    path = path === "" ? key : `${path}.${key}`;
  }
  return path;
}

/** The Russian refusal of a value nested too deep, for the validators that report it. */
export function tooDeepMessage(maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string {
  return `Значение вложено глубже ${maxDepth} уровней`;
}
