/*
 * Exercises the realtime push against a stub client whose connection state is fixed and whose
 * send() only collects envelopes. One test covers when messages go out, the other what they carry.
 * Nothing touches a socket or the real clock.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeEnvelope } from "../../core/realtime";
import type { NodeRealtimeClient, RealtimeConnectionState } from "../realtime";
import { reportInput, trackInput } from "../testing/journal-fixtures";
import { createRealtimeJournalPush } from "./realtime-journal-push";

function client(state: RealtimeConnectionState) {
  const sent: RealtimeEnvelope[] = [];
  return { sent, client: { getState: () => state, send: (e: RealtimeEnvelope) => void sent.push(e) } as unknown as NodeRealtimeClient };
}

describe("the journal's realtime push", () => {
  // Each case pushes one track and one report, hence 2 envelopes or 0. Outside "connected" both
  // pushes must still resolve rather than reject.
  it.each([
    ["connected", 2],
    ["connecting", 0],
    ["reconnecting", 0],
    ["disconnected", 0],
  ] as const)("sends while %s: %i messages", async (state, count) => {
    const link = client(state);
    const push = createRealtimeJournalPush(() => link.client);
    await push.pushTrack(trackInput("a"));
    await push.pushReport(reportInput("r", true));
    expect(link.sent).toHaveLength(count);
  });

  it('sends "journal.append" with the caller\'s own tags, left out when there are none', async () => {
    const link = client("connected");
    const push = createRealtimeJournalPush(
      () => link.client,
      () => 0,
    );
    await push.pushTrack(trackInput("a", { tags: ["m"] }));
    await push.pushReport(reportInput("r", false));
    expect(link.sent.map((e) => [e.channel, e.type])).toEqual([
      ["journal", "journal.append"],
      ["journal", "journal.append"],
    ]);
    expect(link.sent[0].payload).toMatchObject({
      kind: "track",
      clientEntryId: "live-track-a",
      reportKind: "telemetry-track/v1",
      tags: ["m"],
      payload: { tags: ["m"] },
    });
    // The clock passed in above returns 0, and epoch 0 is 1970-01-01T00:00:00.000Z.
    expect(link.sent[1].payload).toMatchObject({ kind: "report", reportKind: "trends-fft/v0.1", finishedAt: "1970-01-01T00:00:00.000Z" });
    // The key itself has to be missing; a tags key holding undefined would fail here.
    expect(link.sent[1].payload).not.toHaveProperty("tags");
  });
});
