/*
 * Checks how a stored clip becomes a journal track, and how clip titles and track ids are formed.
 * A fake journal records what it is given and either accepts or declines it, while the stream
 * state, id and clock are injected where a test needs exact values. The cases cover the full
 * entry, the three ways to get null, and a rejected append.
 */
import { describe, expect, it, vi } from "vitest";
import type { JournalItem, JournalTrackInput } from "../../core/journal";
import { appendCapturedTrack } from "./captured-track";
import { newTrackId, recorderClipTitle } from "./clip-meta";

const clip = {
  sampleId: "s-1",
  moduleId: "microphone",
  sourcePluginId: "mic-buffer-recorder",
  captureMode: "auto",
  reason: "auto",
  title: "mic-auto-wav-x",
  durationSec: 3,
  sampleRate: 48000,
};

/**
 * With accept false the fake still records the input but resolves to null, the answer for a track
 * already held.
 */
function journal(accept = true) {
  const inputs: JournalTrackInput[] = [];
  const appendTrack = vi.fn(async (input: JournalTrackInput) => (inputs.push(input), accept ? ({ id: "i" } as JournalItem) : null));
  return { inputs, appendTrack };
}

describe("appendCapturedTrack", () => {
  it("adds the clip's track while the stream is live", async () => {
    const j = journal();
    const result = await appendCapturedTrack(clip, {
      isStreamLive: () => true,
      appendTrack: j.appendTrack,
      // Fixed id and clock make the entry id and createdAtIso exact enough to compare the whole
      // input.
      newTrackId: () => "t-1",
      now: () => new Date(Date.UTC(2026, 0, 2)),
    });
    expect(result).toEqual({ trackId: "t-1", sampleId: "s-1", moduleId: "microphone" });
    expect(j.inputs).toEqual([
      {
        clientEntryId: "live-track-t-1",
        moduleId: "microphone",
        moduleName: "microphone",
        track: {
          schema: "telemetry-track/v1",
          trackId: "t-1",
          sampleId: "s-1",
          title: "mic-auto-wav-x",
          durationSec: 3,
          sampleRate: 48000,
          captureMode: "auto",
          createdAtIso: "2026-01-02T00:00:00.000Z",
        },
      },
    ]);
  });

  // Each row breaks one condition and keeps the others met, so a null can only come from that
  // condition.
  it.each([
    ["the stream has stopped", clip, false, true],
    ["another plugin's clip", { ...clip, sourcePluginId: "other" }, true, true],
    ["the journal already holds it", clip, true, false],
  ])("gives none when %s", async (_case, sample, live, accept) => {
    const j = journal(accept);
    expect(await appendCapturedTrack(sample, { isStreamLive: () => live, appendTrack: j.appendTrack })).toBeNull();
  });

  it("passes a journal failure on", async () => {
    await expect(appendCapturedTrack(clip, { isStreamLive: () => true, appendTrack: () => Promise.reject(new Error("down")) })).rejects.toThrow("down");
  });
});

describe("clip names", () => {
  it("titles with ':' and '.' of the ISO time as '-'", () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(recorderClipTitle("auto", "wav", new Date(Date.UTC(2026, 2, 1, 10, 15, 30, 250)))).toBe("mic-auto-wav-2026-03-01T10-15-30-250Z");
  });

  it("track ids are UUIDs, or ms and base-36 characters without a UUID source", () => {
    expect(newTrackId({ randomUUID: () => "u-u-i-d" })).toBe("u-u-i-d");
    // The clock is fixed but the suffix is random, hence a pattern; it allows fewer than nine
    // characters because a short base-36 fraction gives a shorter slice.
    expect(newTrackId({}, () => 1700000000000)).toMatch(/^1700000000000_[0-9a-z]{1,9}$/);
  });
});
