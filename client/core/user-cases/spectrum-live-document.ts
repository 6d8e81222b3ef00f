/*
 * Derives a scenario that watches the live sound spectrum from the built-in microphone scenario,
 * by naming what to remove, change and add instead of writing a whole graph. Each pass of the main
 * loop collects frames and checks the clock; once the window has elapsed, the Sequence flushes the
 * frames through trend analysis to a report and a print, and until then control returns to the
 * loop node. The node, edge and group tables meet only through id strings, so an id renamed in one
 * must be renamed in the others. The variant gathers the tables and the builder applies them to
 * the base.
 */
import { customNode } from "../builtin-documents/document-parts";
import type { ScenarioDocument } from "../scenario";
import { deriveUserCaseFromMvp, type UserCaseVariant } from "./derive-user-case";
import { MVP_IDS as M } from "./mvp-ids";
import { commentGroupFromRow, edgesFromRows } from "./table-rows";

/**
 * Goes into the derived document as its title. The catalogue card holds its own copy of this text,
 * so a new wording has to be made in both places for them to agree.
 */
export const SPECTRUM_LIVE_TITLE = "Спектр: живое наблюдение";
/** The observation window on the host clock. */
export const SPECTRUM_LIVE_WINDOW_MS = 4000;

// Both gates run inside the latent then-0 branch of the Sequence, so they carry supportsAsync like
// the rest of that branch; without it Play would be refused.
const addedNodes = () => [
  customNode("spectrum-live-window-elapsed", "is-window-elapsed", "IsWindowElapsed (окно наблюдения 4 c)", 240, -760, {
    windowElapsedMs: SPECTRUM_LIVE_WINDOW_MS,
  }),
  customNode("spectrum-live-frames-gate", "is-valid", "isValid (кадры есть?)", 640, -760, { supportsAsync: true }),
  customNode("spectrum-live-analysis-gate", "is-valid", "isValid (анализ получился?)", 2360, -760, { supportsAsync: true }),
  customNode("spectrum-live-print-observation", "print", "Print: спектр-отчёт", 3240, -760, { supportsAsync: true }),
];

/**
 * The false exits of the two is-valid gates have no row: on empty frames or a failed analysis the
 * then-0 chain stops there, with nothing reported. No row joins reportFromAnalysis to
 * publishAnalysisReport either; neither node is listed in removeExecEdgesFrom, so that step rests
 * on what the base already wires. Each gate needs two rows, an exec edge to run it and a data edge
 * for the value it tests.
 */
const addedEdges = () =>
  edgesFromRows([
    ["exec", M.collectFrames, "exec-out", "spectrum-live-window-elapsed", "exec-in"],
    ["exec", "spectrum-live-window-elapsed", "exec-true-out", M.sequence, "exec-in"],
    ["exec", "spectrum-live-window-elapsed", "exec-false-out", M.mainInfinity, "exec-in"],
    ["exec", M.sequence, "then-0", M.flushAnalyser, "exec-in"],
    ["exec", M.sequence, "then-1", M.restartStreamBlock, "exec-in"],
    ["exec", M.sequence, "exec-out", M.mainInfinity, "exec-in"],
    ["exec", M.flushAnalyser, "exec-out", "spectrum-live-frames-gate", "exec-in"],
    ["exec", "spectrum-live-frames-gate", "exec-true-out", M.trendsAnalysis, "exec-in"],
    ["exec", M.trendsAnalysis, "exec-out", "spectrum-live-analysis-gate", "exec-in"],
    ["exec", "spectrum-live-analysis-gate", "exec-true-out", M.reportFromAnalysis, "exec-in"],
    ["exec", M.publishAnalysisReport, "exec-out", "spectrum-live-print-observation", "exec-in"],
    ["data", M.flushAnalyser, "frames", "spectrum-live-frames-gate", "value"],
    ["data", M.trendsAnalysis, "analysis", "spectrum-live-analysis-gate", "value"],
    ["data", M.reportFromAnalysis, "report", "spectrum-live-print-observation", "value", "ReportRef"],
  ]);

/**
 * The const assertion keeps branch and preset as literals and rect as a four-number tuple; widened
 * to string and number[], the rows would no longer fit commentGroupFromRow. The texts spell out
 * the 4 s window, so they do not follow a change of SPECTRUM_LIVE_WINDOW_MS.
 */
const groups = () =>
  [
    {
      id: "spectrum-live-group-window-clock",
      branch: "main",
      title: "Окно наблюдения (host-часы, без записи)",
      rect: [-320, -880, 900, 400],
      nodeIds: ["spectrum-live-window-elapsed", M.sequence],
      preset: "secondary",
      description:
        "Окно наблюдения 4 c идёт по host-часам (IsWindowElapsed) — без записи и без рекордера: наблюдению нужно окно кадров, а не трек. Sequence запускает цикл наблюдения (flush → анализ → отчёт), затем перезапускает поток; StartRecording/StopRecording убраны.",
    },
    {
      id: "spectrum-live-group-observation",
      branch: "main",
      title: "Наблюдение: спектр → отчёт",
      rect: [600, -880, 2760, 400],
      nodeIds: [
        "spectrum-live-frames-gate",
        M.trendsAnalysis,
        "spectrum-live-analysis-gate",
        M.reportFromAnalysis,
        M.publishAnalysisReport,
        "spectrum-live-print-observation",
      ],
      preset: "accent",
      description:
        "Одиночная спектральная модальность: тренды по FFT-кадрам (DRONE_TIGHT + контр-классы), без ансамбля и без слияния. Два is-valid гейта: пустое окно на холодном старте и несобравшийся анализ не должны публиковать пустой отчёт.",
    },
  ] as const;

/** The tables of the spectrum-live case; a new record on every call. */
export function spectrumLiveVariant(): UserCaseVariant {
  // The recording block is removed from both initial and main because its function is dropped too,
  // and a block left behind would call a function that is gone. The nodes in removeExecEdgesFrom
  // get new exec exits from addedEdges; were the old ones kept, one exit could lead to two
  // targets, which board validation forbids. The thenCount of 2 matches the rows for then-0 and
  // then-1. Five measurements at 500 ms come to 2500 ms, which fits the 4000 ms window.
  return {
    title: SPECTRUM_LIVE_TITLE,
    initial: { removeNodeIds: [M.startRecordingBlock] },
    main: {
      removeNodeIds: [
        M.collectSamples,
        M.makeTrack,
        M.trackRecorder,
        M.trackUploadJob,
        M.onTrackUploaded,
        M.reportFromTrack,
        M.publishTrackReport,
        M.windowFull,
        M.gateRecorder,
        M.stopRecording,
        M.startRecordingBlock,
        M.restartDevice,
      ],
      removeExecEdgesFrom: [M.collectFrames, M.sequence, M.flushAnalyser, M.trendsAnalysis],
      nodeEdits: [
        {
          id: M.trendsPolicy,
          fftTrendsPolicy: {
            detectionMode: "auto",
            measurementsCount: 5,
            intervalMs: 500,
            minConfidence: 0.55,
            minRms: 0.02,
            enabledTemplateKeys: ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"],
          },
        },
        { id: M.sequence, sequenceConfig: { thenCount: 2 } },
      ],
      addNodes: addedNodes(),
      addEdges: addedEdges(),
    },
    dropFunctionIds: [M.startRecordingFunction],
    dropGroups: { holdingRemovedNodes: true },
    addGroups: groups().map(commentGroupFromRow),
  };
}

/** The spectrum-live case: FFT trends over a 4 s window, nothing recorded. New and unvalidated. */
export function buildSpectrumLiveDocument(): ScenarioDocument {
  // The variant is made anew inside the call, so two builds share no node, edge or id list and a
  // caller may edit its result without touching the next one.
  return deriveUserCaseFromMvp(spectrumLiveVariant());
}
