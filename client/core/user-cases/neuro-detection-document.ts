/*
 * Derives a scenario with a single neural detector from the built-in microphone document. The
 * spectral nodes leave the main loop together with the old report nodes, and the collected sample
 * window goes to an ensemble analysis whose validity decides between a report and an "unavailable"
 * line. neuroDetectionVariant gathers the node, edge and group tables, and deriveUserCaseFromMvp
 * applies them to a deep copy; the alarm loop, initial branch and functions come from the base
 * unchanged.
 */
import { customNode, storedAsyncJobConfig } from "../builtin-documents/document-parts";
import type { ScenarioDocument } from "../scenario";
import { deriveUserCaseFromMvp, type UserCaseVariant } from "./derive-user-case";
import { MVP_IDS as M } from "./mvp-ids";
import { commentGroupFromRow, edgesFromRows } from "./table-rows";

export const NEURO_DETECTION_TITLE = "Нейро-детекция (yamnet)";

// The model gate and the unavailable line run inside the latent then-2 branch of the Sequence,
// so they carry supportsAsync like the rest of that branch; without it Play would be refused.
const addedNodes = () => [
  customNode("neuro-main-ensemble", "make-ensemble-analysis", "MakeEnsembleAnalysis (нейро)", 1672, -760, { supportsAsync: true }),
  customNode("neuro-main-model-gate", "is-valid", "isValid (нейро-модель ответила?)", 2008, -760, { supportsAsync: true }),
  customNode("neuro-main-print-unavailable", "print", "Print: \u26a0\ufe0f нейро-модель недоступна", 2344, -616, { supportsAsync: true }),
  customNode("neuro-main-report", "make-report-from-analysis", "MakeReportFromAnalysis (нейро-отчёт)", 2344, -880, { supportsAsync: true }),
  customNode("neuro-main-report-job", "start-async-job", "StartAsyncJob (report-build)", 2680, -880, {
    supportsAsync: true,
    asyncJobConfig: storedAsyncJobConfig("report-build"),
  }),
  customNode("neuro-main-print-detected", "print", "Print: нейро-детекция", 3016, -880, { supportsAsync: true }),
  customNode("neuro-main-on-report-built", "on-async-resolved", "OnAsyncResolved (report-build)", 2680, -1120),
  customNode("neuro-main-publish-neuro", "publish-report", "PublishReport (нейро)", 3016, -1120, { supportsAsync: true }),
  customNode("neuro-main-print-published", "print", "Print: нейро-отчёт", 3352, -1120, { supportsAsync: true }),
  customNode("neuro-main-print-track-uploaded", "print", "Print: трек выгружен", 1152, -456),
];

/**
 * The first row links getSample directly to collectSamples, since the frame nodes go together with
 * their edges. Removing flushAnalyser likewise frees the Sequence's then-2 handle, which now
 * starts the ensemble. At the gate, a valid analysis goes on to report, job and print; an invalid
 * one reaches only the unavailable print, so that pass starts no job and has nothing to publish.
 * The publish chain hangs on the job's promise and event, not on an exec edge.
 */
const addedEdges = () =>
  edgesFromRows([
    ["exec", M.getSample, "exec-out", M.collectSamples, "exec-in"],
    ["exec", M.sequence, "then-2", "neuro-main-ensemble", "exec-in"],
    ["exec", "neuro-main-ensemble", "exec-out", "neuro-main-model-gate", "exec-in"],
    ["exec", "neuro-main-model-gate", "exec-true-out", "neuro-main-report", "exec-in"],
    ["exec", "neuro-main-model-gate", "exec-false-out", "neuro-main-print-unavailable", "exec-in"],
    ["exec", "neuro-main-report", "exec-out", "neuro-main-report-job", "exec-in"],
    ["exec", "neuro-main-report-job", "exec-out", "neuro-main-print-detected", "exec-in"],
    ["event", "neuro-main-on-report-built", "event-out", "neuro-main-publish-neuro", "exec-in"],
    ["exec", "neuro-main-publish-neuro", "exec-out", "neuro-main-print-published", "exec-in"],
    ["event", M.onTrackUploaded, "event-out", "neuro-main-print-track-uploaded", "exec-in"],
    ["data", M.collectSamples, "batches", "neuro-main-ensemble", "samples", "AudioSampleRefList"],
    ["data", "neuro-main-ensemble", "analysis", "neuro-main-model-gate", "value"],
    ["data", M.getReporter, "reporter", "neuro-main-report", "reporter", "ReporterRef"],
    ["data", "neuro-main-ensemble", "analysis", "neuro-main-report", "analysis", "DetectionAnalysisRef"],
    ["data", "neuro-main-report-job", "promise", "neuro-main-on-report-built", "promise", "PromiseRef"],
    ["data", M.publishJournal, "value", "neuro-main-publish-neuro", "journal", "JournalRef"],
    ["data", "neuro-main-report", "report", "neuro-main-publish-neuro", "report", "ReportRef"],
    ["data", "neuro-main-ensemble", "analysis", "neuro-main-print-detected", "value", "DetectionAnalysisRef"],
    ["data", "neuro-main-report", "report", "neuro-main-print-published", "value", "ReportRef"],
    ["data", M.makeTrack, "track", "neuro-main-print-track-uploaded", "value", "TrackRef"],
  ]);

/**
 * These groups are appended after the base groups are filtered, so their nodeIds have to be kept
 * in step with addedNodes by hand. Read as left, top, width and height, the report rect covers x
 * 2320 to 3500 and y -1160 to -820, which takes in its nodes from (2344, -880) to (3352, -1120).
 */
const groups = () =>
  [
    {
      id: "neuro-group-detector",
      branch: "main",
      title: "Нейро-детектор (yamnet)",
      rect: [1648, -840, 700, 240],
      nodeIds: ["neuro-main-ensemble", "neuro-main-model-gate", "neuro-main-print-unavailable"],
      preset: "accent",
      description:
        "Одиночная нейро-модальность: окно сэмплов → yamnet на хосте → EnsembleAnalysisRef. Спектральных трендов и слияния здесь нет by design — это вклад ОДНОГО детектора. Модель не ответила → ref невалиден → false-ветка isValid: видимая метка вместо молчаливой деградации, отчёт НЕ публикуется.",
    },
    {
      id: "neuro-group-report",
      branch: "main",
      title: "Нейро-отчёт (async, идемпотентный)",
      rect: [2320, -1160, 1180, 340],
      nodeIds: [
        "neuro-main-report",
        "neuro-main-report-job",
        "neuro-main-print-detected",
        "neuro-main-on-report-built",
        "neuro-main-publish-neuro",
        "neuro-main-print-published",
      ],
      preset: "secondary",
      description:
        "Отчёт одного нейро-детектора строит MakeReportFromAnalysis (а не MakeCombinedReport) и публикуется detached через report-build job — main loop не ждёт. Схема отчёта: neuro-detection/v1.",
    },
  ] as const;

/** The tables of the neural-detection case; a new record on every call. */
export function neuroDetectionVariant(): UserCaseVariant {
  // addedEdges attaches to getSample, collectSamples, sequence, getReporter, makeTrack,
  // publishJournal and onTrackUploaded, so none of these may join removeNodeIds. The Sequence
  // needs no sequenceConfig edit, because then-2 is wired again instead of being left empty. A
  // main-loop base group that holds even one of the eleven removed ids is dropped whole.
  return {
    title: NEURO_DETECTION_TITLE,
    main: {
      removeNodeIds: [
        M.reportFromAnalysis,
        M.publishAnalysisReport,
        M.reportFromTrack,
        M.publishTrackReport,
        M.trendsAnalysis,
        M.trendsPolicy,
        M.flushAnalyser,
        M.flushAnalyserSource,
        M.frameAnalyser,
        M.collectFrames,
        M.getFrame,
      ],
      addNodes: addedNodes(),
      addEdges: addedEdges(),
    },
    dropGroups: { holdingRemovedNodes: true },
    addGroups: groups().map(commentGroupFromRow),
  };
}

/** The neural-detection case: one neural detector over the sample window. New and unvalidated. */
export function buildNeuroDetectionDocument(): ScenarioDocument {
  // Unlike buildBetaDocument, this adds no competition mark; the derived document is returned as
  // it is.
  return deriveUserCaseFromMvp(neuroDetectionVariant());
}
