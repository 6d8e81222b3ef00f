import { describe, expect, it } from "vitest";
import { decodeWavBytes } from "../../audio/wav";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { runSubgraphExec, systemClock, type ScenarioExecOptions } from "../engine";
import { RunStores } from "../scenario-runtime/run-stores";
import {
  chainEdges,
  createMemorySampleLibrary,
  createPipelineTestHost,
  dataEdge,
  droneFlightSignal,
  graph,
  node,
  type MemorySampleLibrary,
} from "../testing";
import { liveJournalPort } from "./pipeline-operations";

const DEVICE = "local-test";

/** start-streaming → get-sample → collect-samples → make-track → upload job → await → report from the track → publish. */
function uploadAndReportGraph() {
  const chain = ["ev", "start", "gs", "cs", "mt", "job", "aw", "rt", "pub"];
  return graph(
    "ev",
    [
      node("ev", "event"),
      node("start", "start-streaming"),
      node("gs", "get-sample"),
      node("cs", "collect-samples", { collectorConfig: { bufferSize: 2048, smoothingTimeConstant: 0.75, windowSec: 3, queueCapacity: 1 } }),
      node("mt", "make-track"),
      node("job", "start-async-job", { asyncJobConfig: { jobKind: "track-upload" } as never }),
      node("aw", "await-promise"),
      node("rt", "make-report-from-track"),
      node("pub", "publish-report"),
      node("dev", "device-global"),
      node("rec", "get-recorder"),
      node("gj", "get-journal"),
      node("rep", "get-reporter"),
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
      dataEdge("dev", "device", "gj", "device"),
      dataEdge("gj", "journal", "rep", "journal"),
      dataEdge("rep", "reporter", "rt", "reporter"),
      dataEdge("mt", "track", "rt", "track"),
      dataEdge("rt", "report", "pub", "report"),
      dataEdge("gj", "journal", "pub", "journal"),
    ],
  );
}

async function runPipeline(library: MemorySampleLibrary) {
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  const readSample = async (sampleId: string) => decodeWavBytes(await (library.blobOf(sampleId) as Blob).arrayBuffer());
  const h = createPipelineTestHost({ signal: droneFlightSignal(0, 60), library, journal: liveJournalPort(() => journal)(), extra: { readSample } });
  const stores = new RunStores(systemClock);
  const options: ScenarioExecOptions = {
    branch: "initial",
    runId: "run-1",
    functions: [],
    ...stores.execStores(),
    resolveContext: stores.augmentResolveContext({ deviceHandle: DEVICE, scenarioFunctions: [] }, h.host, () => undefined),
  };
  await runSubgraphExec(uploadAndReportGraph(), h.host, new AbortController().signal, options);
  return { h, journal, stores };
}

describe("a track from collected samples, uploaded, reported and published", () => {
  it("leaves one buffer sample, the track entry and the drone report tagged for the device journal", async () => {
    const library = createMemorySampleLibrary();
    const { h, journal } = await runPipeline(library);
    expect(library.samples).toHaveLength(1);
    const [sample] = library.samples;
    expect(sample.collectionId).toBe("__buffer__");
    expect(sample.metadata).toMatchObject({ class: "buffer", label: "unlabeled", source: "mic-recording", channels: 1, notes: "scenario make-track node mt;format=wav" });
    const items = journal.getSnapshot().items;
    const track = items.find((i) => i.kind === "track");
    expect(track?.track).toMatchObject({ schema: "telemetry-track/v1", sampleId: sample.sampleId, captureMode: "auto" });
    expect(track?.track?.title).toBe(`MakeTrack ${track?.track?.trackId.slice(6, 18)}`);
    expect(track?.tags).toEqual(expect.arrayContaining(["device-board:collect", "scenario:make-track"]));
    const report = items.find((i) => i.kind === "report");
    expect(report?.report?.schema).toBe("drone-detection-report/v1");
    expect(report?.report?.trackId).toBe(track?.track?.trackId);
    expect(report?.tags).toEqual(expect.arrayContaining(["device-board:publish-report", "journal-scope:device", `device-id:${DEVICE}`]));
    expect(h.named("publish-report")[0].fields).toMatchObject({ published: true, skipReason: null });
  });

  it("a full recording buffer rejects the job with BUFFER_FULL and keeps the upload for a later job", async () => {
    const library = createMemorySampleLibrary({ preloaded: 10 });
    const { h, stores } = await runPipeline(library);
    expect(h.named("promise-await-done")[0].fields).toMatchObject({ state: "rejected", errorMessage: "Buffer sample limit reached (BUFFER_FULL)" });
    expect(h.tracedAs("media upload-failed")[0]).toMatchObject({ error: "Buffer sample limit reached (BUFFER_FULL)", storageMode: "browser-limited-fallback" });
    expect(h.named("make-report-from-track")[0].fields).toMatchObject({ skipReason: "makeReportFromTrack-returned-null" });

    // Room again: a new job for the same track uploads the kept recording.
    library.samples.splice(0, library.samples.length);
    const trackRef = stores.trackStore.getTrackRef("mt");
    const correlation = { runId: "run-1", branch: "initial", nodeId: "job2", startedAtMs: 0 };
    stores.asyncJobStore.register({ promiseId: "p2", kind: "track-upload", correlation });
    await h.host.startAsyncJob?.({ promiseId: "p2", kind: "track-upload", correlation, trackRef, asyncJobStore: stores.asyncJobStore });
    await expect.poll(() => stores.asyncJobStore.get("p2")?.state).toBe("resolved");
    expect(library.samples).toHaveLength(1);
  });
});
