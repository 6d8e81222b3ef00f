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
  type Step = { value: unknown; path: string; depth: number } | { leave: object };
  const pending: Step[] = [{ value, path: "", depth: 0 }];
  while (pending.length > 0) {
    const step = pending.pop()!;
    if ("leave" in step) {
      onPath.delete(step.leave);
      continue;
    }
    const current = step.value;
    if (typeof current !== "object" || current === null) continue;
    const depth = step.depth + 1;
    if (depth > maxDepth || onPath.has(current)) return step.path;
    const seenAt = shallowest.get(current);
    if (seenAt !== undefined && seenAt <= depth) continue;
    shallowest.set(current, depth);
    onPath.add(current);
    pending.push({ leave: current });
    const members = Object.entries(current);
    // Pushed in reverse so the first member is walked first and the first fault is reported.
    for (let i = members.length - 1; i >= 0; i--) {
      const [key, member] = members[i];
      pending.push({ value: member, path: step.path === "" ? key : `${step.path}.${key}`, depth });
    }
  }
  return null;
}

/** The Russian refusal of a value nested too deep, for the validators that report it. */
export function tooDeepMessage(maxDepth = MAX_OUTSIDE_VALUE_DEPTH): string {
  return `Значение вложено глубже ${maxDepth} уровней`;
}
