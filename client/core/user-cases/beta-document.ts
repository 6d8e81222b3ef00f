/*
 * Turns the built-in microphone document into a detection-alarm scenario through edit tables. The
 * main loop gains an ensemble detector, a fusion and a threshold branch after the kept trends
 * analysis, and one combined report in place of the removed report nodes; the alarm loop is
 * written out in full. betaVariant gathers the tables, deriveUserCaseFromMvp applies them to a
 * deep copy of the base, and the result is marked last. The tables refer to nodes by plain string
 * ids, so a renamed node must be changed in each table that uses it.
 */
import { markCompetitionTemplate } from "../board-state";
import { customNode, loopEnd, loopTick, storedAsyncJobConfig } from "../builtin-documents/document-parts";
import type { ScenarioDocument, ScenarioGraph } from "../scenario";
import { deriveUserCaseFromMvp, type UserCaseVariant } from "./derive-user-case";
import { MVP_IDS as M } from "./mvp-ids";
import { commentGroupFromRow, edgesFromRows } from "./table-rows";

/**
 * deriveUserCaseFromMvp writes this to meta.title and keeps the base's other meta fields.
 */
export const BETA_DOCUMENT_TITLE = "UserCase Detection Alarm — Beta (DSP fusion + proximity)";
/** The alarm threshold of the fused confidence, equal to the trend policy's minConfidence. */
export const BETA_DETECTION_THRESHOLD = 0.55;

/**
 * Spread into a new array for the alarm policy, so changing one variant's enabledTemplateKeys
 * leaves this list and later variants alone. The main loop's policy doesn't read it: its node edit
 * sets intervalMs only.
 */
const TEMPLATE_KEYS = ["DRONE_TIGHT", "WIND", "QUIET", "TRAFFIC", "BIRDS", "VOICE"];

/**
 * The number pairs are canvas positions, and the rectangles in groups() are laid around them.
 * detectionFusionInputCount 2 has to agree with the analysis-1 and analysis-2 handles wired in
 * mainEdges. The nodes on the exec chain and the two behind the report event set supportsAsync;
 * the event node itself and the track print don't.
 */
const mainNodes = () => [
  customNode("beta-main-ensemble", "make-ensemble-analysis", "MakeEnsembleAnalysis", 2560, -760, { supportsAsync: true }),
  customNode("beta-main-fusion", "make-detection-fusion", "MakeDetectionFusion", 2896, -760, {
    supportsAsync: true,
    detectionFusionInputCount: 2,
  }),
  customNode("beta-main-branch", "branch-on-detection", "BranchOnDetection", 3232, -760, {
    supportsAsync: true,
    detectionThreshold: BETA_DETECTION_THRESHOLD,
  }),
  customNode("beta-main-combined-report", "make-combined-report", "MakeCombinedReport", 3560, -848, { supportsAsync: true }),
  customNode("beta-main-report-job", "start-async-job", "StartAsyncJob (report-build)", 3880, -848, {
    supportsAsync: true,
    asyncJobConfig: storedAsyncJobConfig("report-build"),
  }),
  customNode("beta-main-print-detected", "print", "Print: детекция", 4176, -848, { supportsAsync: true }),
  customNode("beta-main-on-report-built", "on-async-resolved", "OnAsyncResolved (report-build)", 3880, -1064),
  customNode("beta-main-publish-combined", "publish-report", "PublishReport (combined)", 4176, -1064, { supportsAsync: true }),
  customNode("beta-main-print-published", "print", "Print: combined-отчёт", 4448, -1064, { supportsAsync: true }),
  customNode("beta-main-print-track-uploaded", "print", "Print: трек выгружен", 1152, -456),
];

/**
 * A row is kind, source, source handle, target, target handle and, for data, the socket type. The
 * exec chain passes the branch on its detected handle alone. Publishing isn't on that chain: the
 * job's promise feeds beta-main-on-report-built, whose event starts it, so the print after the job
 * doesn't wait for it. Both analyses are wired as DetectionAnalysisRef, the input type that
 * isSocketCompatible opens to the concrete analysis handles. Rows that use M ids need those nodes
 * kept, because derivation doesn't check added edges against removeNodeIds.
 */
const mainEdges = () =>
  edgesFromRows([
    ["exec", M.trendsAnalysis, "exec-out", "beta-main-ensemble", "exec-in"],
    ["exec", "beta-main-ensemble", "exec-out", "beta-main-fusion", "exec-in"],
    ["exec", "beta-main-fusion", "exec-out", "beta-main-branch", "exec-in"],
    ["exec", "beta-main-branch", "detected", "beta-main-combined-report", "exec-in"],
    ["exec", "beta-main-combined-report", "exec-out", "beta-main-report-job", "exec-in"],
    ["exec", "beta-main-report-job", "exec-out", "beta-main-print-detected", "exec-in"],
    ["event", "beta-main-on-report-built", "event-out", "beta-main-publish-combined", "exec-in"],
    ["exec", "beta-main-publish-combined", "exec-out", "beta-main-print-published", "exec-in"],
    ["event", M.onTrackUploaded, "event-out", "beta-main-print-track-uploaded", "exec-in"],
    ["data", M.collectSamples, "batches", "beta-main-ensemble", "samples", "AudioSampleRefList"],
    ["data", M.trendsAnalysis, "analysis", "beta-main-fusion", "analysis-1", "DetectionAnalysisRef"],
    ["data", "beta-main-ensemble", "analysis", "beta-main-fusion", "analysis-2", "DetectionAnalysisRef"],
    ["data", "beta-main-fusion", "fusion", "beta-main-branch", "fusion", "DetectionFusion"],
    ["data", M.getReporter, "reporter", "beta-main-combined-report", "reporter", "ReporterRef"],
    ["data", M.trendsAnalysis, "analysis", "beta-main-combined-report", "analysis-1", "DetectionAnalysisRef"],
    ["data", "beta-main-ensemble", "analysis", "beta-main-combined-report", "analysis-2", "DetectionAnalysisRef"],
    ["data", M.makeTrack, "track", "beta-main-combined-report", "track", "TrackRef"],
    ["data", "beta-main-report-job", "promise", "beta-main-on-report-built", "promise", "PromiseRef"],
    ["data", M.publishJournal, "value", "beta-main-publish-combined", "journal", "JournalRef"],
    ["data", "beta-main-combined-report", "report", "beta-main-publish-combined", "report", "ReportRef"],
    ["data", "beta-main-fusion", "fusion", "beta-main-print-detected", "value", "DetectionFusion"],
    ["data", "beta-main-combined-report", "report", "beta-main-print-published", "value", "ReportRef"],
    ["data", M.makeTrack, "track", "beta-main-print-track-uploaded", "value", "TrackRef"],
  ]);

/**
 * One tick runs stream, sample, frame and collector, then flushes the analyser and tests whether
 * frames came out. With frames, trends analysis and fusion run before the proximity node; without
 * them the false output goes straight to it, so either path reaches the second gate, which picks
 * tracking or lost. The device, analyser and policy nodes have no exec edge and only supply data.
 * Collector and flush take the same analyser handle, and the exec order puts the flush second.
 */
function alarmLoop(): ScenarioGraph {
  // This graph replaces the base loop whole, so entry must name a node in this list. minConfidence
  // is written out as 0.55 and doesn't follow BETA_DETECTION_THRESHOLD: raising the constant to
  // 0.6 would move the main loop's branch and leave this policy at 0.55. The loop has no threshold
  // branch of its own; its two prints depend on whether the ProximityRef is valid.
  return {
    entry: "alarm-on-tick",
    nodes: [
      loopTick("alarm-on-tick", -1912, -96),
      loopEnd("alarm-infinity", 2456, -96),
      customNode("beta-alarm-stream", "get-audio-stream", "GetAudioStream", -1608, -96),
      customNode("beta-alarm-sample", "get-sample", "GetSample", -1312, -96),
      customNode("beta-alarm-frame", "get-fft-frame", "GetFFTFrame", -1016, -96),
      customNode("beta-alarm-collect-frames", "collect-fft-frames", "CollectFftFrames (1 c)", -720, -96, {
        collectorConfig: { windowSec: 1, bufferSize: 2048, queueCapacity: 10, smoothingTimeConstant: 0.75 },
      }),
      customNode("beta-alarm-device", "device-global", "GetDevice", -1016, 168),
      customNode("beta-alarm-analyser", "get-spectral-analyser", "GetSpectralAnalyser", -720, 168),
      customNode("beta-alarm-flush", "flush-spectral-analyser", "FlushSpectralAnalyser", -392, -96),
      customNode("beta-alarm-frames-gate", "is-valid", "isValid (кадры есть?)", -96, -96),
      customNode("beta-alarm-trends-policy", "make-fft-trends-policy", "MakeFftTrendsPolicy (alarm)", 200, 168, {
        pure: true,
        fftTrendsPolicy: {
          detectionMode: "auto",
          measurementsCount: 5,
          intervalMs: 100,
          minConfidence: 0.55,
          minRms: 0.02,
          enabledTemplateKeys: [...TEMPLATE_KEYS],
        },
      }),
      customNode("beta-alarm-trends", "make-fft-trends-analysis", "MakeFftTrendsAnalysis (alarm)", 200, -96),
      customNode("beta-alarm-fusion", "make-detection-fusion", "MakeDetectionFusion (trends-only)", 536, -96, {
        detectionFusionInputCount: 2,
      }),
      customNode("beta-alarm-proximity", "make-proximity-trend", "MakeProximityTrend", 872, -96),
      customNode("beta-alarm-prox-gate", "is-valid", "isValid (цель на связи?)", 1208, -96),
      customNode("beta-alarm-print-tracking", "print", "Print: 📡 tracking", 1544, -96),
      customNode("beta-alarm-print-lost", "print", "Print: 🔕 lost", 1544, 168),
    ],
    edges: edgesFromRows([
      ["exec", "alarm-on-tick", "exec-out", "beta-alarm-stream", "exec-in"],
      ["exec", "beta-alarm-stream", "exec-out", "beta-alarm-sample", "exec-in"],
      ["exec", "beta-alarm-sample", "exec-out", "beta-alarm-frame", "exec-in"],
      ["exec", "beta-alarm-frame", "exec-out", "beta-alarm-collect-frames", "exec-in"],
      ["exec", "beta-alarm-collect-frames", "exec-out", "beta-alarm-flush", "exec-in"],
      ["exec", "beta-alarm-flush", "exec-out", "beta-alarm-frames-gate", "exec-in"],
      ["exec", "beta-alarm-frames-gate", "exec-true-out", "beta-alarm-trends", "exec-in"],
      ["exec", "beta-alarm-frames-gate", "exec-false-out", "beta-alarm-proximity", "exec-in"],
      ["exec", "beta-alarm-trends", "exec-out", "beta-alarm-fusion", "exec-in"],
      ["exec", "beta-alarm-fusion", "exec-out", "beta-alarm-proximity", "exec-in"],
      ["exec", "beta-alarm-proximity", "exec-out", "beta-alarm-prox-gate", "exec-in"],
      ["exec", "beta-alarm-prox-gate", "exec-true-out", "beta-alarm-print-tracking", "exec-in"],
      ["exec", "beta-alarm-print-tracking", "exec-out", "alarm-infinity", "exec-in"],
      ["exec", "beta-alarm-prox-gate", "exec-false-out", "beta-alarm-print-lost", "exec-in"],
      ["data", "beta-alarm-stream", "stream", "beta-alarm-sample", "stream", "AudioStreamRef"],
      ["data", "beta-alarm-sample", "sample", "beta-alarm-frame", "sample", "AudioSampleRef"],
      ["data", "beta-alarm-frame", "frame", "beta-alarm-collect-frames", "frame", "FftFrameRef"],
      ["data", "beta-alarm-device", "device", "beta-alarm-analyser", "device", "DeviceRef"],
      ["data", "beta-alarm-analyser", "analyser", "beta-alarm-collect-frames", "analyser", "SpectralAnalyserRef"],
      ["data", "beta-alarm-analyser", "analyser", "beta-alarm-flush", "analyser", "SpectralAnalyserRef"],
      ["data", "beta-alarm-flush", "frames", "beta-alarm-frames-gate", "value"],
      ["data", "beta-alarm-flush", "frames", "beta-alarm-trends", "frames", "FftFrameRefList"],
      ["data", "beta-alarm-analyser", "analyser", "beta-alarm-trends", "analyser", "SpectralAnalyserRef"],
      ["data", "beta-alarm-trends-policy", "policy", "beta-alarm-trends", "policy", "FftTrendsPolicy"],
      ["data", "beta-alarm-trends", "analysis", "beta-alarm-fusion", "analysis-1", "DetectionAnalysisRef"],
      ["data", "beta-alarm-fusion", "fusion", "beta-alarm-proximity", "fusion", "DetectionFusion"],
      ["data", "beta-alarm-proximity", "proximity", "beta-alarm-prox-gate", "value", "ProximityRef"],
      ["data", "beta-alarm-proximity", "proximity", "beta-alarm-print-tracking", "value", "ProximityRef"],
      ["data", "beta-alarm-proximity", "proximity", "beta-alarm-print-lost", "value", "ProximityRef"],
    ]),
  };
}

/**
 * Read as left, top, width and height, each rect surrounds its nodes: [2528, -840, 1000, 240]
 * spans x 2528 to 3528 and y -840 to -600, around nodes at x 2560, 2896 and 3232 and y -760.
 * Moving a node may therefore mean moving its rect. The as const keeps rect a tuple and branch and
 * preset literal types, instead of number[] and string.
 */
const groups = () =>
  [
    {
      id: "beta-group-fusion",
      branch: "main",
      title: "Слияние двух детекторов",
      rect: [2528, -840, 1000, 240],
      nodeIds: ["beta-main-ensemble", "beta-main-fusion", "beta-main-branch"],
      preset: "accent",
      description:
        "Trends (DRONE_TIGHT) и DSP-ансамбль — независимые детекторы; fusion = взвешенное среднее сырых confidence (не бинарный OR). Порог тревоги 0.55 = minConfidence trends.",
    },
    {
      id: "beta-group-combined",
      branch: "main",
      title: "Combined-отчёт (async, идемпотентный)",
      rect: [3536, -1120, 1180, 480],
      nodeIds: [
        "beta-main-combined-report",
        "beta-main-report-job",
        "beta-main-print-detected",
        "beta-main-on-report-built",
        "beta-main-publish-combined",
        "beta-main-print-published",
      ],
      preset: "secondary",
      description:
        "Единый отчёт (оба анализа + трек) создаётся sync-конструктором и публикуется detached через report-build job — main loop не ждёт. Дубли исключены: host кэширует по хэшу входов.",
    },
    {
      id: "beta-group-alarm",
      branch: "alarm",
      title: "Тревога: дистанция и потеря цели",
      rect: [-424, -160, 2280, 424],
      nodeIds: [
        "beta-alarm-flush",
        "beta-alarm-frames-gate",
        "beta-alarm-trends",
        "beta-alarm-fusion",
        "beta-alarm-proximity",
        "beta-alarm-prox-gate",
        "beta-alarm-print-tracking",
        "beta-alarm-print-lost",
      ],
      preset: "warning",
      description:
        "Каждый тик — свежее окно 0.5 c: trends → combinedScore → ProximityRef. 3 промаха score < 0.3 подряд = lost → ref invalid → false-ветка isValid (выход без нового branch-узла).",
    },
  ] as const;

/** The tables of the Beta case; a new record on every call. */
export function betaVariant(): UserCaseVariant {
  // Removing the four nodes also removes the base edges that touch them. The policy edit is a
  // shallow merge: intervalMs becomes 200, the other policy fields keep their base values, and
  // nothing changes if the node carries no fftTrendsPolicy. With holdingRemovedNodes, one removed
  // id among a main-loop group's nodeIds drops that whole group. Leaving out initial and
  // dropFunctionIds keeps the base's initial branch and its functions.
  return {
    title: BETA_DOCUMENT_TITLE,
    main: {
      removeNodeIds: [M.reportFromAnalysis, M.publishAnalysisReport, M.reportFromTrack, M.publishTrackReport],
      nodeEdits: [{ id: M.trendsPolicy, fftTrendsPolicy: { intervalMs: 200 } }],
      addNodes: mainNodes(),
      addEdges: mainEdges(),
    },
    alarm: alarmLoop(),
    dropGroups: { holdingRemovedNodes: true },
    addGroups: groups().map(commentGroupFromRow),
  };
}

/**
 * The Beta detection-alarm case: two detectors fused in the main loop, a proximity alarm loop,
 * marked as a competition template. New and unvalidated on every call.
 */
export function buildBetaDocument(): ScenarioDocument {
  // Derivation runs first because marking takes a whole document. What it returns is already a
  // separate copy, so the marking step can't reach the built-in constant.
  return markCompetitionTemplate(deriveUserCaseFromMvp(betaVariant()));
}
