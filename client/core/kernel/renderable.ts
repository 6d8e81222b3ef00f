// The screen framework marks its elements and wrapped components (memo, forwardRef, lazy) with `$$typeof`.
const FRAMEWORK_MARKER = "$$typeof";

/** True for a function or an object carrying the framework's marker, whatever the marker holds. */
export function isRenderableComponent(value: unknown): boolean {
  if (typeof value === "function") return true;
  return typeof value === "object" && value !== null && FRAMEWORK_MARKER in value;
}
