/** Correlation of the run that trace lines carry first. */
export interface ScenarioTraceContext {
  readonly runId: string | null;
  readonly tick: number | null;
  readonly branch: string | null;
  readonly nodeId: string | null;
}

export type TraceFields = Readonly<Record<string, unknown>>;

export const EMPTY_TRACE_CONTEXT: ScenarioTraceContext = Object.freeze({ runId: null, tick: null, branch: null, nodeId: null });

/** A list element as plain text, as a list reads in a line ("a,b"). */
function elementText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null) return "null";
  if (typeof value === "object") return compactJson(value);
  return String(value);
}

function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A record with a cycle still gets a line rather than losing the event.
    return String(value);
  }
}

/** Texts in single quotes, unescaped; lists joined by ","; records as compact JSON. */
export function formatTraceValue(value: unknown): string {
  if (typeof value === "string") return `'${value}'`;
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (Array.isArray(value)) return value.map(elementText).join(",");
  if (typeof value === "object") return compactJson(value);
  return String(value);
}

/** "[INFO] <message>", then " {key: value, ...}" when there are fields. */
export function formatScenarioTraceLine(message: string, fields?: TraceFields): string {
  const entries = fields ? Object.entries(fields) : [];
  if (entries.length === 0) return `[INFO] ${message}`;
  return `[INFO] ${message} {${entries.map(([key, value]) => `${key}: ${formatTraceValue(value)}`).join(", ")}}`;
}

/**
 * The context's set fields first (runId, tick, branch, nodeId), then the entry's own; a key in
 * both keeps the context's place and takes the entry's value. Absent stays absent.
 */
export function withScenarioTraceContext(context: ScenarioTraceContext, fields?: TraceFields): TraceFields | undefined {
  const ctx: Record<string, unknown> = {};
  for (const key of ["runId", "tick", "branch", "nodeId"] as const) if (context[key] !== null) ctx[key] = context[key];
  if (Object.keys(ctx).length === 0) return fields;
  if (!fields) return ctx;
  return { ...ctx, ...fields };
}

/** "<runId>-<tick>", the run id alone without a tick, null without a run. */
export function scenarioTraceIdOf(context: ScenarioTraceContext): string | null {
  if (context.runId === null) return null;
  return context.tick === null ? context.runId : `${context.runId}-${context.tick}`;
}
