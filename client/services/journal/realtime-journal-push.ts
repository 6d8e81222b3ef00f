/*
 * Turns journal inputs into "journal.append" envelopes and hands them to the realtime client. Both
 * push methods first build the cabinet record for their kind, then pass a flat payload to one
 * shared send(), which decides whether the link can take it. Delivery is best effort, with no
 * queue and no retry.
 */
import { createEnvelope, REALTIME_MESSAGE_TYPES } from "../../core/realtime";
import type { JournalReportInput, JournalTrackInput } from "../../core/journal";
import { getRealtimeClient, type NodeRealtimeClient } from "../realtime";
import { toLiveRecordInput, toReportRecordInput } from "./cabinet-records";

/** Sends each new journal entry over the realtime link, when it is up. */
export interface RealtimeJournalPush {
  pushTrack(input: JournalTrackInput): Promise<void>;
  pushReport(input: JournalReportInput): Promise<void>;
}

// Only the caller's own tags travel here; the cabinet adds the fixed ones.
const callerTags = (input: { tags?: string[] }) => (input.tags && input.tags.length > 0 ? { tags: [...input.tags] } : {});

/**
 * The client is a getter asked again on each send, so a client replaced after this call is still
 * picked up.
 */
export function createRealtimeJournalPush(client: () => NodeRealtimeClient = getRealtimeClient, now: () => number = Date.now): RealtimeJournalPush {
  const send = (payload: Record<string, unknown>) => {
    const realtime = client();
    // An entry pushed while the link is not up is dropped, and the caller's promise resolves all
    // the same.
    if (realtime.getState() !== "connected") return;
    realtime.send(createEnvelope("journal", REALTIME_MESSAGE_TYPES.journal.append, payload));
  };
  return {
    async pushTrack(input) {
      // Built before the link state is looked at, so a failing conversion rejects even while
      // disconnected; the async method turns the throw into a rejection.
      const record = toLiveRecordInput(input);
      send({
        kind: "track",
        clientEntryId: input.clientEntryId,
        moduleId: input.moduleId,
        moduleName: input.moduleName,
        reportKind: record.recordKind,
        startedAt: record.startedAt,
        payload: record.payload,
        ...callerTags(input),
      });
    },
    async pushReport(input) {
      const record = toReportRecordInput(input, now);
      send({
        kind: "report",
        clientEntryId: input.clientEntryId,
        moduleId: input.moduleId,
        moduleName: input.moduleName,
        reportKind: record.reportKind,
        finishedAt: record.finishedAt,
        payload: record.payload,
        ...callerTags(input),
      });
    },
  };
}
