// A board run of a paired node against the loopback media server: the run's library calls carry
// its trace id, and the library's own events stand in the scenario trace.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMediaServerDouble, type MediaServerDouble } from "../../../test-doubles/media-server-double";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { flushMicrotasks } from "../../audio/testing/fake-platform";
import { sineWave } from "../../audio/testing/synthetic-signals";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { createMediaLibraryHub, currentMediaTraceId } from "../../services/media-library";
import type { NodePairing } from "../../services/node-connection";
import { ScenarioRuntime } from "../scenario-runtime";
import { chainEdges, dataEdge, graph, node } from "../testing";
import { liveJournalPort } from "./pipeline-operations";
import { mediaLibraryUploads } from "./pipeline-wiring";
import { createHostHarness } from "./testing";

let server: MediaServerDouble;
beforeAll(async () => {
  server = await startMediaServerDouble();
});
afterAll(() => server.stop());

/** Main loop: start-streaming → get-sample → collect-samples → make-track → upload job → await it. */
function uploadingDocument(): ScenarioDocument {
  const base = createEmptyDeviceScenario("microphone");
  const chain = ["m-ev", "start", "gs", "cs", "mt", "job", "aw"];
  const main = graph(
    "m-ev",
    [
      node("m-ev", "event"),
      node("start", "start-streaming"),
      node("gs", "get-sample"),
      node("cs", "collect-samples", { collectorConfig: { bufferSize: 2048, smoothingTimeConstant: 0.75, windowSec: 3, queueCapacity: 1 } }),
      node("mt", "make-track"),
      node("job", "start-async-job", { asyncJobConfig: { jobKind: "track-upload" } as never }),
      node("aw", "await-promise"),
      node("dev", "device-global"),
      node("rec", "get-recorder"),
    ],
    [
      ...chainEdges(chain),
      dataEdge("start", "stream", "gs", "stream"),
      dataEdge("dev", "device", "rec", "device"),
      dataEdge("rec", "recorder", "cs", "recorder"),
      dataEdge("rec", "recorder", "mt", "recorder"),
      dataEdge("gs", "sample", "cs", "sample"),
      dataEdge("cs", "batches", "mt", "samples"),
      dataEdge("mt", "track", "job", "track"),
      dataEdge("job", "promise", "aw", "promise"),
    ],
  );
  const entryOnly = (id: string) => graph(id, [node(id, "event")]);
  return { ...base, scenario: { ...base.scenario, initial: entryOnly("i-ev"), loops: { main, alarm: entryOnly("a-ev") } } };
}

describe("a paired board run against the media server", () => {
  it("sends '<runId>-<tick>' with the run's library calls and traces the library's events", async () => {
    const pairing: NodePairing = {
      token: "cab-token",
      expiresAt: "2030-01-01T00:00:00.000Z",
      deviceId: "dev-trace",
      mediaToken: "media-token",
      mediaApiUrl: server.url,
      quorvildId: "q-1",
      nodeId: "n-1",
      nodeLabel: "Пост 7",
      pairedKeyId: "k-1",
    };
    const hub = createMediaLibraryHub({
      scope: {},
      config: { catalog: { manifest: { catalogId: "none", sampleRate: 48000, durationSec: 5, samples: [] } } },
    });
    await hub.configureMediaLibrary("paired", pairing);
    expect(hub.getMediaLibrary().getSnapshot().quota.backend).toBe("server");

    const journal = new LiveJournalService(new InMemoryJournalBackend());
    await journal.init();
    const h = createHostHarness({
      microphoneSignal: sineWave(300, 0.3, 48000, 48000),
      link: { isLinked: true, deviceHandle: pairing.deviceId, serverHandle: pairing.quorvildId },
      pipeline: {
        sampleUploads: mediaLibraryUploads(() => hub.getMediaLibrary()),
        journal: liveJournalPort(() => journal),
        readConnection: () => ({ mode: "autonomous", pairing: null }),
      },
    });
    server.reset();

    const runtime = new ScenarioRuntime(h.host, { loopTickPauseMs: 1 });
    runtime.load(uploadingDocument());
    const run = runtime.start();
    // The fakes move on display frames and the manual clock; the double answers on real sockets.
    for (let round = 0; round < 2000 && !journal.getSnapshot().items.some((item) => item.kind === "track"); round++) {
      await flushMicrotasks();
      h.platform.displayFrames.tick();
      h.clock.advance(16);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    runtime.stop();
    for (let round = 0; round < 200 && runtime.getState().isRunning; round++) {
      await flushMicrotasks();
      h.clock.advance(16);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await run;

    const runId = h.trace.getScenarioTraceContext().runId;
    expect(runId).toMatch(/\S/);
    const uploads = server.requests.filter((r) => r.method === "POST" && r.path.endsWith("/collections/__buffer__/samples"));
    expect(uploads).toHaveLength(1);
    // The upload and the quota read after it: every call of the run names its first tick.
    expect(server.requests.length).toBeGreaterThan(1);
    expect(new Set(server.requests.map((r) => r.headers["x-quorvild-trace-id"]))).toEqual(new Set([`${runId}-1`]));
    expect(h.linesWith("[device-board][media] lib-putSample-start")).toEqual([expect.stringContaining(`runId: '${runId}', tick: 1`)]);
    expect(h.linesWith("[device-board][media] lib-importBlob-done")).toHaveLength(1);

    // A disposed host no longer names the run to the media server.
    expect(currentMediaTraceId()).toBe(`${runId}-${h.trace.getScenarioTraceContext().tick}`);
    h.host.dispose();
    expect(currentMediaTraceId()).toBeNull();
  });
});
