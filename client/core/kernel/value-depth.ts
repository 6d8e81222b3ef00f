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
  const shallowest = new Map<object, number>();
  const onPath = new Set<object>();
  // Only objects and lists are stepped into, and a step names its member by its parent and key:
  // the dotted path is spelled only for the member that fails, not for every member walked.
  type Visit = { value: object; parent: Visit | null; key: string; depth: number };
  type Step = Visit | { leave: object };
  const pending: Step[] = [];
  const visit = (member: unknown, parent: Visit | null, key: string, depth: number) => {
    if (typeof member === "object" && member !== null) pending.push({ value: member, parent, key, depth });
  };
  visit(value, null, "", 0);
  while (pending.length > 0) {
    const step = pending.pop()!;
    if ("leave" in step) {
      onPath.delete(step.leave);
      continue;
    }
    const current = step.value;
    const depth = step.depth + 1;
    if (depth > maxDepth || onPath.has(current)) return pathOf(step);
    const seenAt = shallowest.get(current);
    if (seenAt !== undefined && seenAt <= depth) continue;
    shallowest.set(current, depth);
    onPath.add(current);
    pending.push({ leave: current });
    const keys = Object.keys(current);
    // Pushed in reverse so the first member is walked first and the first fault is reported.
    for (let i = keys.length - 1; i >= 0; i--) visit((current as Record<string, unknown>)[keys[i]], step, keys[i], depth);
  }
  return null;
}

/** "a.b.0" from the chain of keys down to a visit; the value itself is "". */
function pathOf(step: { parent: { parent: unknown; key: string } | null; key: string }): string {
  const keys: string[] = [];
  for (let at: typeof step | null = step; at !== null && at.parent !== null; at = at.parent as typeof step | null) keys.push(at.key);
  let path = "";
  for (let i = keys.length - 1; i >= 0; i--) path = path === "" ? keys[i] : `${path}.${keys[i]}`;
  return path;
}

/** The Russian refusal of a value nested too deep, for the validators that report it. */
export function tooDeepMessage(maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string {
  return `Значение вложено глубже ${maxDepth} уровней`;
}
