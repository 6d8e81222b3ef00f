/*
 * Executes a whole scenario graph against the real media library and journal services, both over
 * in-memory backends, to check that collected audio ends up as one stored sample, one track entry
 * and one published report. The runner returns the host, the journal and the run stores, so a test
 * can read the traces and also carry on with the same track after the graph has ended. The second
 * test uses this to retry an upload that a full buffer refused.
 */
import { describe, expect, it } from "vitest";
import { decodeWavBytes } from "../../audio/wav";
import { InMemoryJournalBackend, LiveJournalService } from "../../services/journal";
import { runSubgraphExec, systemClock, type ScenarioExecOptions } from "../engine";
import { RunStores } from "../scenario-runtime/run-stores";
import { createInMemoryMediaLibraryBackend, MediaLibraryService } from "../../services/media-library";
import { chainEdges, createPipelineTestHost, dataEdge, droneFlightSignal, graph, node } from "../testing";
import { liveJournalPort } from "./pipeline-operations";
import { mediaLibraryUploads } from "./pipeline-wiring";

/**
 * This handle goes into the resolve context and must come back as the device-id tag on the
 * published report.
 */
const DEVICE = "local-test";

/** start-streaming → get-sample → collect-samples → make-track → upload job → await → report from the track → publish. */
function uploadAndReportGraph() {
  // The chain fixes only the order of execution. Values travel over the separate data edges below,
  // and nodes such as the recorder, journal and reporter getters appear only there, outside the
  // chain.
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

/** The media library service over its in-memory backend (the limited browser storage), without the shipped catalogue. */
async function memoryLibrary(preloaded = 0) {
  const library = new MediaLibraryService(createInMemoryMediaLibraryBackend(), {
    catalog: { manifest: { catalogId: "none", sampleRate: 48000, durationSec: 5, samples: [] } },
  });
  // Fills the recording buffer with tiny placeholder blobs. With ten of them the next import is
  // refused, which is how the second test reaches the limit.
  for (let i = 0; i < preloaded; i++) {
    await library.importBlob("__buffer__", new Blob([new Uint8Array(8)]), {
      title: `old ${i}`,
      class: "buffer",
      label: "unlabeled",
      source: "mic-recording",
      durationSec: 0,
      sampleRate: 48000,
    });
  }
  return library;
}

/**
 * Asks the library for the stored samples and does not rely on its snapshot. One page of 100 is
 * enough, since the buffer refuses an import long before that.
 */
const bufferSamples = async (library: MediaLibraryService) => (await library.listSamplesPage("__buffer__", 1, 100)).items;

async function runPipeline(library: MediaLibraryService) {
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  await journal.init();
  // Reads the uploaded sample back from the library and decodes it as WAV, so the report is made
  // from the audio that was really stored and not from the captured frames.
  const readSample = async (sampleId: string) => decodeWavBytes(await (await library.getSampleBlob(sampleId)).arrayBuffer());
  // The production adapter sits between host and library, so the storage mode and the BUFFER_FULL
  // error seen in the traces come through the real upload path.
  const uploads = mediaLibraryUploads(() => library);
  const h = createPipelineTestHost({ signal: droneFlightSignal(0, 60), library: uploads(), journal: liveJournalPort(() => journal)(), extra: { readSample } });
  // The stores are created here and returned because they outlive the graph: the retry finds the
  // track and registers its second job in them.
  const stores = new RunStores(systemClock);
  const options: ScenarioExecOptions = {
    branch: "initial",
    runId: "run-1",
    functions: [],
    ...stores.execStores(),
    resolveContext: stores.augmentResolveContext({ deviceHandle: DEVICE, scenarioFunctions: [] }, h.host, () => undefined),
  };
  // This resolves once the chain has been executed, including its await-promise node, so the
  // assertions can read the journal directly without polling.
  await runSubgraphExec(uploadAndReportGraph(), h.host, new AbortController().signal, options);
  return { h, journal, stores };
}

describe("a track from collected samples, uploaded, reported and published", () => {
  it("leaves one buffer sample, the track entry and the drone report tagged for the device journal", async () => {
    const library = await memoryLibrary();
    const { h, journal } = await runPipeline(library);
    const samples = await bufferSamples(library);
    expect(samples).toHaveLength(1);
    const [sample] = samples;
    expect(sample).toMatchObject({
      class: "buffer",
      label: "unlabeled",
      source: "mic-recording",
      channels: 1,
      notes: "scenario make-track node mt;format=wav",
    });
    // The upload imports with skipRefresh, so this checks that the snapshot still gained the new
    // sample without a full reload.
    expect(library.getSnapshot().samplesByCollection.__buffer__).toHaveLength(1);
    const items = journal.getSnapshot().items;
    const track = items.find((i) => i.kind === "track");
    expect(track?.track).toMatchObject({ schema: "telemetry-track/v1", sampleId: sample.id, captureMode: "auto" });
    // The title takes at most twelve characters of the track id, from index 6 up to but not
    // including 18: an id of "track-1234567890abcd" would give "MakeTrack 1234567890ab".
    expect(track?.track?.title).toBe(`MakeTrack ${track?.track?.trackId.slice(6, 18)}`);
    expect(track?.tags).toEqual(expect.arrayContaining(["device-board:collect", "scenario:make-track"]));
    const report = items.find((i) => i.kind === "report");
    expect(report?.report?.schema).toBe("drone-detection-report/v1");
    // The report refers to the track by its journal id. That needs the track entry to exist first,
    // which is why the chain awaits the upload job before the report node.
    expect(report?.report?.trackId).toBe(track?.track?.trackId);
    expect(report?.tags).toEqual(expect.arrayContaining(["device-board:publish-report", "journal-scope:device", `device-id:${DEVICE}`]));
    expect(h.named("publish-report")[0].fields).toMatchObject({ published: true, skipReason: null });
  });

  it("a full recording buffer rejects the job with BUFFER_FULL and keeps the upload for a later job", async () => {
    const library = await memoryLibrary(10);
    const { h, stores } = await runPipeline(library);
    // The rejected job does not throw out of the graph: the await node records the state, the
    // chain goes on, and the report node then skips because it has no track entry to work from.
    expect(h.named("promise-await-done")[0].fields).toMatchObject({ state: "rejected", errorMessage: "Buffer sample limit reached (BUFFER_FULL)" });
    expect(h.tracedAs("media upload-failed")[0]).toMatchObject({ error: "Buffer sample limit reached (BUFFER_FULL)", storageMode: "browser-limited-fallback" });
    expect(h.named("make-report-from-track")[0].fields).toMatchObject({ skipReason: "makeReportFromTrack-returned-null" });

    // Room again: a new job for the same track uploads the kept recording.
    await library.removeSample((await bufferSamples(library))[0].id);
    // The track ref is stored under the id of the make-track node, and it is still there after the
    // failed upload.
    const trackRef = stores.trackStore.getTrackRef("mt");
    const correlation = { runId: "run-1", branch: "initial", nodeId: "job2", startedAtMs: 0 };
    // The job must be registered before the host starts it, because the host is handed the store
    // and reports the outcome there under the same promiseId.
    stores.asyncJobStore.register({ promiseId: "p2", kind: "track-upload", correlation });
    await h.host.startAsyncJob?.({ promiseId: "p2", kind: "track-upload", correlation, trackRef, asyncJobStore: stores.asyncJobStore });
    // The store is polled since the settled state is what matters here; the return of
    // startAsyncJob alone is not taken as proof that the upload is done.
    await expect.poll(() => stores.asyncJobStore.get("p2")?.state).toBe("resolved");
    // One of the ten samples was removed and the retry added one, so 9 + 1 gives ten again.
    expect(await bufferSamples(library)).toHaveLength(10);
    expect(h.tracedAs("async-job resolved").at(-1)).toMatchObject({ promiseId: "p2", trackId: trackRef.handle?.slice("track:".length) });
  });
});
