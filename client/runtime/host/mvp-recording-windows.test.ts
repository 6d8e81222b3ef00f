import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bundledMvpMicrophoneDocument } from "../../core/builtin-documents";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { liveJournalPort } from "./pipeline-operations";
import { createMemorySampleLibrary, createPipelineTestHost, runFor, runUntilSettled, useRunFakeTimers } from "../testing";
import { ScenarioRuntime } from "../scenario-runtime/scenario-runtime";

beforeEach(() => useRunFakeTimers());
afterEach(() => vi.useRealTimers());

/** A faint hum that grows with time: each window sounds different, none is a drone. */
const risingHum = (t: number) => 0.0001 * t * Math.sin(2 * Math.PI * 50 * t);

const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe("the MVP microphone scenario over three recording windows", () => {
  it("makes three tracks, each holding the audio of its own window", async () => {
    const library = createMemorySampleLibrary({ bufferLimit: 100 });
    const journal = new LiveJournalService(new InMemoryJournalBackend());
    await journal.init();
    // Slices hold raw samples at 1 kHz; the track report reads them back as they are.
    const readSample = async (sampleId: string) => {
      const data = new Float32Array(await (library.blobOf(sampleId) as Blob).arrayBuffer());
      return { sampleRate: 1000, length: data.length, duration: data.length / 1000, numberOfChannels: 1, getChannelData: () => data };
    };
    // A stop takes a while, as a real capture's does: the latent gate starts make-track meanwhile.
    const h = createPipelineTestHost({ signal: risingHum, library, journal: liveJournalPort(() => journal)(), stopDelayMs: 50, extra: { readSample } });
    const runtime = new ScenarioRuntime(h.host);
    runtime.load(structuredClone(bundledMvpMicrophoneDocument));
    const run = runtime.start();
    await runFor(17_000, 16);
    runtime.stop();
    await runUntilSettled(run, 20_000, 16);
    expect(runtime.getState().phase, runtime.getState().lastError ?? "").toBe("stopped");

    const slices = h.device.slices.slice(0, 3);
    expect(slices).toHaveLength(3);
    const tracks = h.named("make-track").map((e) => e.fields);
    expect(tracks.slice(0, 3).map((t) => t.slice)).toEqual(slices.map((s) => s.handle));
    expect(tracks.slice(0, 3).every((t) => typeof t.track === "string")).toBe(true);
    const uploaded = library.samples.slice(0, 3);
    expect(uploaded).toHaveLength(3);
    for (let k = 0; k < 3; k++) expect(await bytes(uploaded[k].blob)).toEqual(await bytes(slices[k].blob));
    // Three different windows: their audio differs.
    expect(await bytes(slices[0].blob)).not.toEqual(await bytes(slices[1].blob));
  });
});
