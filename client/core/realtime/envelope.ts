import { errResult, findTooDeepPath, isPlainObject, MAX_OUTSIDE_VALUE_DEPTH, okResult, ValidationError, type Result } from "../kernel";
import { isRealtimeChannel, REALTIME_PROTOCOL_VERSION, type RealtimeChannel } from "./message-table";

/** The one message form of the realtime link, in both directions. */
export interface RealtimeEnvelope<P = unknown> {
  readonly v: typeof REALTIME_PROTOCOL_VERSION;
  readonly channel: RealtimeChannel;
  /** Never blank. */
  readonly type: string;
  /** ISO 8601 time of sending. */
  readonly ts: string;
  readonly payload: P;
}

/** Channel and type are not checked: callers pass entries of the message table. */
export function createEnvelope<P>(channel: RealtimeChannel, type: string, payload: P, ts?: string): RealtimeEnvelope<P> {
  return { v: REALTIME_PROTOCOL_VERSION, channel, type, ts: ts ?? new Date().toISOString(), payload };
}

/** Longest received text quoted in a refusal. */
const QUOTED_TEXT_MAX = 32;

/**
 * A received value as refusals quote it: a primitive as its text (a long text cut), an
 * object or list by its kind only. String() of a cabinet's list walks it recursively (a
 * 10,000-deep one overflows the stack) and of {"toString": 1} throws.
 */
function quotedValue(value: unknown): string {
  if (typeof value === "string") return value.length > QUOTED_TEXT_MAX ? `${value.slice(0, QUOTED_TEXT_MAX)}…` : value;
  if (Array.isArray(value)) return "[list]";
  if (typeof value === "object" && value !== null) return "[object]";
  if (typeof value === "function") return "[function]";
  return String(value);
}

/**
 * The receiver's rule, with the reason of a refusal: version 1, a known channel, a
 * non-blank type (given back trimmed), a ts that parses as a time, and nothing nested
 * deeper than any value from outside may be (the listeners walk payloads). Never throws.
 */
export function parseEnvelope(value: unknown): Result<RealtimeEnvelope> {
  const refuse = (message: string, field: string) => errResult(new ValidationError(message, field));
  if (!isPlainObject(value)) return refuse("Envelope must be an object", "");
  if (value.v !== REALTIME_PROTOCOL_VERSION) return refuse(`Unsupported protocol version: ${quotedValue(value.v)}`, "v");
  if (!isRealtimeChannel(value.channel)) return refuse("Invalid or missing channel", "channel");
  const type = typeof value.type === "string" ? value.type.trim() : "";
  if (type === "") return refuse("Invalid or missing type", "type");
  if (typeof value.ts !== "string" || Number.isNaN(Date.parse(value.ts))) return refuse("Invalid or missing ts (ISO 8601)", "ts");
  const tooDeep = findTooDeepPath(value);
  if (tooDeep !== null) return refuse(`Envelope nested deeper than ${MAX_OUTSIDE_VALUE_DEPTH} levels`, tooDeep);
  return okResult({ v: REALTIME_PROTOCOL_VERSION, channel: value.channel, type, ts: value.ts, payload: value.payload });
}

/** `parseEnvelope` for callers that only drop what is refused: null then. */
export function acceptEnvelope(value: unknown): RealtimeEnvelope | null {
  const parsed = parseEnvelope(value);
  return parsed.ok ? parsed.value : null;
}
