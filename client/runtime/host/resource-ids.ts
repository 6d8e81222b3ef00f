import { TRACK_HANDLE_PREFIX } from "../../core/sockets";
import { platformUuid, type UuidSource } from "../engine/ids";

export type ResourceIdMaker = (prefix: string) => string;

/**
 * "<prefix>-<uuid>", or "<prefix>-<epoch ms>" without a UUID source. Ids of one millisecond
 * get "-2", "-3", … after the first, so two captures of one millisecond never share a payload.
 */
export function createResourceIdMaker(uuid: UuidSource = platformUuid, now: () => number = Date.now): ResourceIdMaker {
  let lastMs = Number.NaN;
  let sameMs = 0;
  return (prefix) => {
    const u = uuid();
    if (u) return `${prefix}-${u}`;
    const ms = now();
    sameMs = ms === lastMs ? sameMs + 1 : 1;
    lastMs = ms;
    return sameMs === 1 ? `${prefix}-${ms}` : `${prefix}-${ms}-${sameMs}`;
  };
}

function afterPrefix(prefix: string, text: string | null | undefined): string | null {
  if (typeof text !== "string" || !text.startsWith(prefix)) return null;
  const rest = text.slice(prefix.length);
  return rest === "" ? null : rest;
}

/** The track id of "track:<id>", or null. */
export function parseTrackHandle(text: string | null | undefined): string | null {
  return afterPrefix(`${TRACK_HANDLE_PREFIX}:`, text);
}

/** The analysis id of "analysis:<id>", or null. */
export function parseAnalysisHandle(text: string | null | undefined): string | null {
  return afterPrefix("analysis:", text);
}
