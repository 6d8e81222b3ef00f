import { isPlainObject } from "../kernel";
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

/**
 * The receiver's rule: version 1, a known channel, a non-blank type (given back
 * trimmed) and a ts that parses as a time. Anything else gives null and is dropped.
 */
export function acceptEnvelope(value: unknown): RealtimeEnvelope | null {
  if (!isPlainObject(value)) return null;
  if (value.v !== REALTIME_PROTOCOL_VERSION) return null;
  if (!isRealtimeChannel(value.channel)) return null;
  if (typeof value.type !== "string") return null;
  const type = value.type.trim();
  if (type === "") return null;
  if (typeof value.ts !== "string" || Number.isNaN(Date.parse(value.ts))) return null;
  return { v: REALTIME_PROTOCOL_VERSION, channel: value.channel, type, ts: value.ts, payload: value.payload };
}
