// A test page around the real app root and start-up. Screens that do not exist yet are stood in
// for here; each later screen or plugin adds what its browser test needs (see STAND_IN_SCREENS).
import { createRoot } from "react-dom/client";
import type { DesktopBridgeScope } from "../../client/core/desktop-bridge";
import type { ModuleScreenProps } from "../../client/core/plugin-kit";
import { AppWithTheme } from "../../client/shell/app-root";
import { createAppServices, createStartUpSteps } from "../../client/shell/app-services";
import { moduleRegistry } from "../../client/module-kit/module-registry";
import { MODULE_TABLE } from "../../client/shell/registration/module-table";
import { runStartUp } from "../../client/shell/start-up";
import { BUFFER_COLLECTION_ID } from "../../client/core/media-library";
import { bufferRecorderState, type BufferRecorderSnapshot } from "../../client/plugins/mic-buffer-recorder";
import { thresholdReportHistoryStore, thresholdTestStore } from "../../client/plugins/fft-threshold-test";
import { combinedDetectionStore, type CombinedDetectionSnapshot } from "../../client/plugins/mic-combined-detection";
import { proximityAlarmStore, type ProximityAlarmSnapshot } from "../../client/plugins/mic-proximity-alarm";
import { getNeuralSampleCommands, neuralSampleStore, type NeuralSampleSnapshot } from "../../client/plugins/neural-drone-analyzer";
import {
  classifyAudioFile,
  parseValidationManifest,
  stripWavExtension,
  type VdrCorpusRow,
  type VdrValidationSnapshot,
  vdrValidationStore,
} from "../../client/plugins/vdr-validation";
import { configureNeuralInference } from "../../client/neural-inference";
import "../../client/shell/styles/app.css";
import "./stream-stores-probe";

// None at present: every screen the browser tests open is built.
const STAND_IN_SCREENS: Partial<Record<string, (props: ModuleScreenProps) => unknown>> = {};

// As the real start does: the model runs in its worker, on the wasm binaries of the build.
configureNeuralInference();
/**
 * One set of services serves both the start-up and rootProbe, so what the probe writes or reads is
 * the journal and library of the running app.
 */
const services = createAppServices({ scope: globalThis as DesktopBridgeScope });

function showRoot(): void {
  for (const row of MODULE_TABLE) {
    const Component = STAND_IN_SCREENS[row.id];
    if (Component && !row.loader) moduleRegistry.registerModule({ ...row, Component });
  }
  const container = document.getElementById("root");
  // Without a root element nothing is rendered and no error is raised.
  if (container) createRoot(container).render(<AppWithTheme ports={services.shellPorts} />);
}

// Nothing here waits for the steps to finish, so rootProbe is installed below whether or not the
// start-up is done.
runStartUp(createStartUpSteps(services, showRoot));

/** What the board journal slot's browser test does through the real journal service. */
export interface RootProbe {
  /**
   * Resolves to the number of entries the journal then shows, earlier ones included, not to the
   * number added.
   */
  addTracks(count: number): Promise<number>;
  /** Writes into a plugin's configuration, as its panel would. */
  configurePlugin(moduleId: string, pluginId: string, config: Record<string, unknown>): void;
  /** The recording buffer's WAV clips as their headers say, the journal's tracks and reports, and the recorder's store. */
  readBuffer(): Promise<BufferProbeReport>;
  /** The live stores of the fused detection, the proximity alarm and the neural sample analysis. */
  readDetection(): { combined: CombinedDetectionSnapshot; proximity: ProximityAlarmSnapshot; neural: NeuralSampleSnapshot };
  /** What the neural panel's button does; false while the plugin is not running. */
  analyzeNeuralSample(): boolean;
  /** A validation run as the panel drives it: the manifest and each file fetched from the page's folder. */
  runCorpus(manifestUrl: string, fileNames: string[]): Promise<VdrValidationSnapshot>;
  /** The live threshold test's history and store phase, and the journal's threshold reports. */
  readThresholdTests(): ThresholdProbeReport;
  /** The journal's report entries of one schema, newest first. */
  readReports(schema: string): JournalReportProbe[];
}

/**
 * Puts the plugin's own history beside what reached the journal, so that a test can compare the
 * two.
 */
export interface ThresholdProbeReport {
  history: { testId: string; isDetected: boolean; frameCount: number }[];
  phase: string;
  live: boolean;
  journal: { clientEntryId: string; schema: string; trackId: string; isDetected: boolean; summaryText: string | undefined; hasPayloadSchema: boolean }[];
}

/**
 * A flattened journal entry: moduleId and tags come from the entry itself, the other fields from
 * the report inside it.
 */
export interface JournalReportProbe {
  clientEntryId: string;
  moduleId: string;
  trackId: string;
  isDetected: boolean;
  summaryText: string | undefined;
  tags: readonly string[];
  report: Record<string, unknown>;
}

/**
 * In each clip, durationSec is what the library recorded, while sampleRate, channels and seconds
 * are read from the file's bytes, so the two lengths can be checked against each other.
 */
export interface BufferProbeReport {
  clips: { id: string; title: string; notes: string | undefined; durationSec: number; riff: string; sampleRate: number; channels: number; seconds: number }[];
  tracks: { trackId: string; sampleId: string; captureMode: string; clientEntryId: string }[];
  reports: { clientEntryId: string; trackId: string; schema: string; verdicts: number }[];
  recorder: BufferRecorderSnapshot;
}
const rootProbe: RootProbe = {
  async addTracks(count) {
    const journal = services.journalHub.getLiveJournal();
    // Each append is awaited, so the entries go in by index. The index is also the second of the
    // timestamp: 3 gives 12:00:03 and 60 rolls over to 12:01:00, in December, as months count from
    // zero. A second call starts at root-0 again and repeats the same entry ids.
    for (let i = 0; i < count; i++) {
      const trackId = `root-${i}`;
      await journal.appendTrack({
        clientEntryId: `live-track-${trackId}`,
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: Date.UTC(2026, 11, 25, 12, 0, i),
        track: {
          schema: "telemetry-track/v1",
          trackId,
          sampleId: `s-${trackId}`,
          title: `Клип ${i}`,
          durationSec: 1,
          sampleRate: 48000,
          captureMode: "auto",
          createdAtIso: "2026-12-25T12:00:00.000Z",
        },
      });
    }
    return journal.getSnapshot().items.length;
  },
  configurePlugin(moduleId, pluginId, config) {
    moduleRegistry.updatePluginConfig(moduleId, pluginId, config);
  },
  async readBuffer() {
    const library = services.mediaLibrary.getMediaLibrary();
    // The snapshot is read only after the refresh, so that it reflects the library's current
    // contents. A collection without an entry counts as empty.
    await library.refresh();
    const samples = library.getSnapshot().samplesByCollection[BUFFER_COLLECTION_ID] ?? [];
    // The clips keep the library's order although their blobs are read in parallel. One blob that
    // cannot be read rejects the whole call.
    const clips = await Promise.all(
      samples.map(async (sample) => {
        // The offsets below are those of the plain 44-byte WAV header: channels at 22, sample rate
        // at 24 and data length at 40, all little-endian. They hold only while the data chunk
        // directly follows a 16-byte format chunk. A shorter blob makes the reads throw a
        // RangeError.
        const view = new DataView(await (await library.getSampleBlob(sample.id)).arrayBuffer());
        // The first four characters are returned rather than checked. Unless they read "RIFF", the
        // numbers beside them mean nothing.
        const riff = String.fromCharCode(view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3));
        const sampleRate = view.getUint32(24, true);
        const channels = view.getUint16(22, true);
        // Data bytes divided by bytes per second, with two bytes for each 16-bit sample: 480000 /
        // (48000 * 1 * 2) gives 5 seconds.
        const seconds = view.getUint32(40, true) / (sampleRate * channels * 2);
        return { id: sample.id, title: sample.title, notes: sample.notes, durationSec: sample.durationSec, riff, sampleRate, channels, seconds };
      }),
    );
    const items = services.journalHub.getLiveJournal().getSnapshot().items;
    return {
      clips,
      tracks: items.flatMap((item) =>
        item.track
          ? [{ trackId: item.track.trackId, sampleId: item.track.sampleId, captureMode: item.track.captureMode, clientEntryId: item.clientEntryId }]
          : [],
      ),
      reports: items.flatMap((item) => {
        if (!item.report) return [];
        // The cast checks nothing: the count below needs a verdicts array in the report of every
        // journal entry that has one, and a report without it would throw.
        const brief = item.report.payload.report as { verdicts: unknown[] };
        return [{ clientEntryId: item.clientEntryId, trackId: item.report.trackId, schema: item.report.schema, verdicts: brief.verdicts.length }];
      }),
      recorder: bufferRecorderState.getSnapshot(),
    };
  },
  // The three snapshots are taken in one synchronous go, so no store can change between them.
  readDetection: () => ({
    combined: combinedDetectionStore.getSnapshot(),
    proximity: proximityAlarmStore.getSnapshot(),
    neural: neuralSampleStore.getSnapshot(),
  }),
  analyzeNeuralSample() {
    const commands = getNeuralSampleCommands();
    // The call only starts the analysis. Its outcome has to be followed through readDetection, and
    // true means no more than that the commands were there.
    commands?.analyzeSelectedSample();
    return commands !== null;
  },
  async runCorpus(manifestUrl, fileNames) {
    // The manifest is set before the run begins, and the value beginRun returns goes with every
    // later row and with the finish, tying them to this run.
    const samples = parseValidationManifest(await (await fetch(manifestUrl)).json());
    vdrValidationStore.setManifest(manifestUrl, samples);
    const run = vdrValidationStore.beginRun(fileNames.length);
    // The files are classified one after another, so the rows arrive in the order of fileNames.
    for (const fileName of fileNames) {
      const id = stripWavExtension(fileName);
      // A file the manifest does not list still runs, but as "unlabeled", and its match stays
      // null: neither right nor wrong.
      const truth = samples.find((s) => s.id === id)?.label ?? "unlabeled";
      let row: VdrCorpusRow;
      // A failure to fetch or classify costs only that file: it becomes a row with its error and
      // the loop goes on, so the run always gets one row per name.
      try {
        const verdict = await classifyAudioFile(await (await fetch(`./corpus/${fileName}`)).blob());
        // A match means that the verdict and the label agree on "drone". With the label "drone"
        // and isDrone false, false === true gives false; with another label and isDrone false,
        // false === false gives true.
        row = {
          id,
          fileName,
          truth,
          predIsDrone: verdict.isDrone,
          confidence: verdict.confidence,
          templateId: verdict.templateId,
          match: truth === "unlabeled" ? null : verdict.isDrone === (truth === "drone"),
          error: null,
        };
      } catch (error) {
        // The verdict and confidence here are only fillers for the row's shape. The null match
        // keeps the file from counting as a correct "no drone".
        row = {
          id,
          fileName,
          truth,
          predIsDrone: false,
          confidence: 0,
          templateId: null,
          match: null,
          error: error instanceof Error ? error.message : String(error),
        };
      }
      vdrValidationStore.pushRow(row, run);
    }
    vdrValidationStore.finishRun(run);
    return vdrValidationStore.getSnapshot();
  },
  // The history comes from the plugin's store and the journal part from filed entries of this one
  // schema. The test for a "schema" key needs the payload's report to be an object, as the in
  // operator throws on anything else.
  readThresholdTests() {
    const items = services.journalHub.getLiveJournal().getSnapshot().items;
    const { phase, live } = thresholdTestStore.getSnapshot();
    return {
      history: thresholdReportHistoryStore.getReports().map(({ testId, isDetected, frameCount }) => ({ testId, isDetected, frameCount })),
      phase,
      live,
      journal: items.flatMap((item) =>
        item.report?.schema === "fft-threshold-test/v0.2"
          ? [
              {
                clientEntryId: item.clientEntryId,
                schema: item.report.schema,
                trackId: item.report.trackId,
                isDetected: item.report.isDetected,
                summaryText: item.report.summaryText,
                hasPayloadSchema: "schema" in (item.report.payload.report as object),
              },
            ]
          : [],
      ),
    };
  },
  // flatMap filters and reshapes in one pass: an empty array drops an entry, a one-element array
  // keeps it. Entries without a report compare undefined with the schema and fall out. The order
  // is the journal's own.
  readReports(schema) {
    return services.journalHub
      .getLiveJournal()
      .getSnapshot()
      .items.flatMap((item) =>
        item.report?.schema === schema
          ? [
              {
                clientEntryId: item.clientEntryId,
                moduleId: item.moduleId,
                trackId: item.report.trackId,
                isDetected: item.report.isDetected,
                summaryText: item.report.summaryText,
                tags: item.tags,
                report: item.report.payload.report as Record<string, unknown>,
              },
            ]
          : [],
      );
  },
};
(window as unknown as { rootProbe: RootProbe }).rootProbe = rootProbe;
