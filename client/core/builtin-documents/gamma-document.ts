import { deepFreeze } from "../kernel";
import type { CommentGroup, CommentRect, ScenarioDocument, ScenarioGraph, ScenarioNode } from "../scenario";
import {
  collectorConfig,
  customNode,
  dataEdge,
  eventEdge,
  execEdge,
  fftTrendsPolicy,
  handlerEvent,
  loopEnd,
  loopTick,
  microphoneSignalGraph,
  recordingPolicy,
  storedAsyncJobConfig,
} from "./document-parts";
import { BUNDLED_GRAPH_VERSION } from "./mvp-microphone-document";

export const GAMMA_DOCUMENT_TITLE = "Gamma · Detection + Alarm — прозрачный сценарий";

/** The box a Gamma node is taken to fill when its frame is drawn, and the frame's margin. */
export const GAMMA_NODE_BOX = Object.freeze({ width: 280, height: 190 });
export const GAMMA_FRAME_MARGIN = 60;

const JOURNAL_VARIABLE_ID = "var-journal1";
const TRACK_UPLOAD = "track-upload";

/** Nodes that run behind the Sequence's latent exit or in the upload's detached tail. */
const latent = { supportsAsync: true } as const;

function initialBranch(): ScenarioGraph {
  return {
    entry: "initial-event",
    nodes: [
      handlerEvent("initial-event", "On start", -220, 160),
      customNode("g-init-mic", "get-microphone", "GetMicrophone", 120, 160),
      customNode("g-init-stream", "start-streaming", "StartStreaming", 460, 160),
      customNode("g-init-startrec", "start-recording", "StartRecording", 800, 160),
      customNode("g-init-print", "print", "① Печать: поток запущен", 1140, 160),
      customNode("g-init-recorder", "get-recorder", "GetRecorder", 120, 480),
      customNode("g-init-recpolicy", "make-recording-policy", "MakeRecordingPolicy (5 c, wav)", 460, 480, {
        pure: true,
        recordingPolicy: recordingPolicy(),
      }),
    ],
    edges: [
      execEdge("initial-event", "exec-out", "g-init-mic"),
      execEdge("g-init-mic", "exec-out", "g-init-stream"),
      execEdge("g-init-stream", "exec-out", "g-init-startrec"),
      execEdge("g-init-startrec", "exec-out", "g-init-print"),
      dataEdge("initial-event", "device", "g-init-mic", "device", "DeviceRef"),
      dataEdge("initial-event", "device", "g-init-recorder", "device", "DeviceRef"),
      dataEdge("g-init-mic", "microphone", "g-init-stream", "microphone", "MicrophoneRef"),
      dataEdge("g-init-recorder", "recorder", "g-init-startrec", "recorder", "RecorderRef"),
      dataEdge("g-init-stream", "stream", "g-init-startrec", "stream", "AudioStreamRef"),
      dataEdge("g-init-recpolicy", "policy", "g-init-startrec", "policy", "RecordingPolicy"),
      dataEdge("g-init-stream", "stream", "g-init-print", "value", "AudioStreamRef"),
    ],
  };
}

function onConnectBranch(): ScenarioGraph {
  return {
    entry: "on-connect-event",
    nodes: [
      handlerEvent("on-connect-event", "On connect", -220, 160),
      customNode("g-conn-isvalid", "is-valid", "isValid: сервер на связи?", 120, 160),
      customNode("g-conn-set-server", "variable-set", "journal1", 460, 20, { variableId: JOURNAL_VARIABLE_ID }),
      customNode("g-conn-set-device", "variable-set", "journal1", 460, 300, { variableId: JOURNAL_VARIABLE_ID }),
      customNode("g-conn-journal-server", "get-journal", "GetJournal (server)", 120, 480),
      customNode("g-conn-journal-device", "get-journal", "GetJournal (device)", 460, 480),
    ],
    edges: [
      execEdge("on-connect-event", "exec-out", "g-conn-isvalid"),
      execEdge("g-conn-isvalid", "exec-true-out", "g-conn-set-server"),
      execEdge("g-conn-isvalid", "exec-false-out", "g-conn-set-device"),
      dataEdge("on-connect-event", "server", "g-conn-isvalid", "value", "ServerRef"),
      dataEdge("on-connect-event", "server", "g-conn-journal-server", "server", "ServerRef"),
      dataEdge("g-conn-journal-server", "journal", "g-conn-set-server", "value", "JournalRef"),
      dataEdge("on-connect-event", "device", "g-conn-journal-device", "device", "DeviceRef"),
      dataEdge("g-conn-journal-device", "journal", "g-conn-set-device", "value", "JournalRef"),
    ],
  };
}

function mainLoop(): ScenarioGraph {
  return {
    entry: "main-on-tick",
    nodes: [
      loopTick("main-on-tick", -220, 160),
      customNode("g-guard", "is-valid", "isValid: поток жив?", 120, 160),
      customNode("g-print-lost-stream", "print", "Печать: поток потерян", 120, -160),
      customNode("g-stopruntime", "stop-runtime", "StopRuntime", 460, -160),
      customNode("g-sample", "get-sample", "GetSample", 460, 160),
      customNode("g-fft", "get-fft-frame", "GetFFTFrame", 800, 160),
      customNode("g-collect-fft", "collect-fft-frames", "CollectFftFrames (3 c)", 1140, 160, { collectorConfig: collectorConfig() }),
      customNode("g-collect-samples", "collect-samples", "CollectSamples (3 c)", 1480, 160, { collectorConfig: collectorConfig() }),
      customNode("g-gate", "is-recording-window-full", "IsRecordingWindowFull (5 c)", 1820, 160, { recordingPolicy: recordingPolicy() }),
      customNode("g-seq", "sequence", "Sequence: окно готово", 2160, 160, {
        sequenceConfig: { thenCount: 1, parallelAsync: false, latentThen: true },
      }),
      loopEnd("main-infinity", 2500, 160),
      customNode("g-flush", "flush-spectral-analyser", "FlushSpectralAnalyser", 2500, -120, latent),
      customNode("g-trends", "make-fft-trends-analysis", "MakeFftTrendsAnalysis · детектор 1", 2840, -120, latent),
      customNode("g-ensemble", "make-ensemble-analysis", "MakeEnsembleAnalysis · детектор 2", 3180, -120, latent),
      customNode("g-fusion", "make-detection-fusion", "MakeDetectionFusion (2 входа)", 3520, -120, { ...latent, detectionFusionInputCount: 2 }),
      customNode("g-branch", "branch-on-detection", "BranchOnDetection (порог 0.5)", 3860, -120, { ...latent, detectionThreshold: 0.5 }),
      customNode("g-print-detected", "print", "③ Печать: детекция (score)", 4200, -320, latent),
      customNode("g-stoprec", "stop-recording", "StopRecording", 4540, -320, latent),
      customNode("g-track", "make-track", "MakeTrack", 4880, -320, latent),
      customNode("g-upload", "start-async-job", "StartAsyncJob: track-upload", 5220, -320, {
        ...latent,
        asyncJobConfig: storedAsyncJobConfig(TRACK_UPLOAD),
      }),
      customNode("g-stoprec-quiet", "stop-recording", "StopRecording (тихое окно)", 4200, 40, latent),
      customNode("g-restartrec", "start-recording", "StartRecording: рестарт окна", 2500, 400, latent),
      customNode("g-resolved", "on-async-resolved", "OnAsyncResolved: трек загружен", 5560, -560, latent),
      customNode("g-print-track", "print", "④ Печать: трек в библиотеке", 5900, -560, latent),
      customNode("g-combined", "make-combined-report", "MakeCombinedReport", 6240, -560, latent),
      customNode("g-publish", "publish-report", "PublishReport", 6580, -560, latent),
      customNode("g-print-report", "print", "⑤ Печать: combined-отчёт опубликован", 6920, -560, latent),
      customNode("g-device", "device-global", "GetDevice", -220, 640),
      customNode("g-mic", "get-microphone", "GetMicrophone", 120, 640),
      customNode("g-stream", "get-audio-stream", "GetAudioStream", 460, 640),
      customNode("g-recorder", "get-recorder", "GetRecorder", 800, 640),
      customNode("g-analyser", "get-spectral-analyser", "GetSpectralAnalyser", 1140, 640),
      customNode("g-journal-var", "variable-get", "journal1", 1480, 640, { variableId: JOURNAL_VARIABLE_ID }),
      customNode("g-reporter", "get-reporter", "GetReporter", 1820, 640),
      customNode("g-fftpolicy", "make-fft-trends-policy", "MakeFftTrendsPolicy", 2160, 640, { pure: true, fftTrendsPolicy: fftTrendsPolicy() }),
      customNode("g-recpolicy", "make-recording-policy", "MakeRecordingPolicy (5 c, wav)", 2500, 640, {
        pure: true,
        recordingPolicy: recordingPolicy(),
      }),
    ],
    edges: [
      execEdge("main-on-tick", "exec-out", "g-guard"),
      execEdge("g-guard", "exec-true-out", "g-sample"),
      execEdge("g-guard", "exec-false-out", "g-print-lost-stream"),
      execEdge("g-print-lost-stream", "exec-out", "g-stopruntime"),
      execEdge("g-sample", "exec-out", "g-fft"),
      execEdge("g-fft", "exec-out", "g-collect-fft"),
      execEdge("g-collect-fft", "exec-out", "g-collect-samples"),
      execEdge("g-collect-samples", "exec-out", "g-gate"),
      execEdge("g-gate", "exec-false-out", "main-infinity"),
      execEdge("g-gate", "exec-true-out", "g-seq"),
      execEdge("g-seq", "then-0", "g-flush"),
      execEdge("g-flush", "exec-out", "g-trends"),
      execEdge("g-trends", "exec-out", "g-ensemble"),
      execEdge("g-ensemble", "exec-out", "g-fusion"),
      execEdge("g-fusion", "exec-out", "g-branch"),
      execEdge("g-branch", "detected", "g-print-detected"),
      execEdge("g-print-detected", "exec-out", "g-stoprec"),
      execEdge("g-stoprec", "exec-out", "g-track"),
      execEdge("g-track", "exec-out", "g-upload"),
      execEdge("g-branch", "not-detected", "g-stoprec-quiet"),
      execEdge("g-upload", "exec-out", "g-restartrec"),
      execEdge("g-stoprec-quiet", "exec-out", "g-restartrec"),
      execEdge("g-seq", "exec-out", "main-infinity"),
      eventEdge("g-resolved", "event-out", "g-print-track"),
      execEdge("g-print-track", "exec-out", "g-combined"),
      execEdge("g-combined", "exec-out", "g-publish"),
      execEdge("g-publish", "exec-out", "g-print-report"),
      dataEdge("g-device", "device", "g-mic", "device", "DeviceRef"),
      dataEdge("g-mic", "microphone", "g-stream", "microphone", "MicrophoneRef"),
      dataEdge("g-device", "device", "g-recorder", "device", "DeviceRef"),
      dataEdge("g-device", "device", "g-analyser", "device", "DeviceRef"),
      dataEdge("g-device", "device", "g-stopruntime", "device", "DeviceRef"),
      dataEdge("g-journal-var", "value", "g-reporter", "journal", "JournalRef"),
      dataEdge("g-stream", "stream", "g-guard", "value", "AudioStreamRef"),
      dataEdge("g-stream", "stream", "g-print-lost-stream", "value", "AudioStreamRef"),
      dataEdge("g-stream", "stream", "g-sample", "stream", "AudioStreamRef"),
      dataEdge("g-sample", "sample", "g-fft", "sample", "AudioSampleRef"),
      dataEdge("g-fft", "frame", "g-collect-fft", "frame", "FftFrameRef"),
      dataEdge("g-analyser", "analyser", "g-collect-fft", "analyser", "SpectralAnalyserRef"),
      dataEdge("g-recorder", "recorder", "g-collect-samples", "recorder", "RecorderRef"),
      dataEdge("g-sample", "sample", "g-collect-samples", "sample", "AudioSampleRef"),
      dataEdge("g-recorder", "recorder", "g-gate", "recorder", "RecorderRef"),
      dataEdge("g-analyser", "analyser", "g-flush", "analyser", "SpectralAnalyserRef"),
      dataEdge("g-flush", "frames", "g-trends", "frames", "FftFrameRefList"),
      dataEdge("g-analyser", "analyser", "g-trends", "analyser", "SpectralAnalyserRef"),
      dataEdge("g-fftpolicy", "policy", "g-trends", "policy", "FftTrendsPolicy"),
      dataEdge("g-collect-samples", "batches", "g-ensemble", "samples", "AudioSampleRefList"),
      dataEdge("g-trends", "analysis", "g-fusion", "analysis-1", "DetectionAnalysisRef"),
      dataEdge("g-ensemble", "analysis", "g-fusion", "analysis-2", "DetectionAnalysisRef"),
      dataEdge("g-fusion", "fusion", "g-branch", "fusion", "DetectionFusion"),
      dataEdge("g-fusion", "fusion", "g-print-detected", "value", "DetectionFusion"),
      dataEdge("g-recorder", "recorder", "g-stoprec", "recorder", "RecorderRef"),
      dataEdge("g-recorder", "recorder", "g-stoprec-quiet", "recorder", "RecorderRef"),
      dataEdge("g-recorder", "recorder", "g-track", "recorder", "RecorderRef"),
      dataEdge("g-stoprec", "slice", "g-track", "slice", "RecordingSliceRef"),
      dataEdge("g-collect-samples", "batches", "g-track", "samples", "AudioSampleRefList"),
      dataEdge("g-track", "track", "g-upload", "track", "TrackRef"),
      dataEdge("g-upload", "promise", "g-resolved", "promise", "PromiseRef"),
      dataEdge("g-track", "track", "g-print-track", "value", "TrackRef"),
      dataEdge("g-reporter", "reporter", "g-combined", "reporter", "ReporterRef"),
      dataEdge("g-trends", "analysis", "g-combined", "analysis-1", "DetectionAnalysisRef"),
      dataEdge("g-ensemble", "analysis", "g-combined", "analysis-2", "DetectionAnalysisRef"),
      dataEdge("g-track", "track", "g-combined", "track", "TrackRef"),
      dataEdge("g-journal-var", "value", "g-publish", "journal", "JournalRef"),
      dataEdge("g-combined", "report", "g-publish", "report", "ReportRef"),
      dataEdge("g-combined", "report", "g-print-report", "value", "ReportRef"),
      dataEdge("g-recorder", "recorder", "g-restartrec", "recorder", "RecorderRef"),
      dataEdge("g-stream", "stream", "g-restartrec", "stream", "AudioStreamRef"),
      dataEdge("g-recpolicy", "policy", "g-restartrec", "policy", "RecordingPolicy"),
    ],
  };
}

function alarmLoop(): ScenarioGraph {
  return {
    entry: "alarm-on-tick",
    nodes: [
      loopTick("alarm-on-tick", -220, 160),
      customNode("g-prox", "make-proximity-trend", "MakeProximityTrend", 120, 160),
      customNode("g-print-prox", "print", "⑥ Печать: тренд дистанции", 460, 160),
      customNode("g-alarm-isvalid", "is-valid", "isValid: цель на связи?", 800, 160),
      loopEnd("alarm-infinity", 1140, 20),
      customNode("g-print-prox-lost", "print", "Печать: дистанция потеряна — выход", 1140, 320),
    ],
    edges: [
      execEdge("alarm-on-tick", "exec-out", "g-prox"),
      execEdge("g-prox", "exec-out", "g-print-prox"),
      execEdge("g-print-prox", "exec-out", "g-alarm-isvalid"),
      execEdge("g-alarm-isvalid", "exec-true-out", "alarm-infinity"),
      execEdge("g-alarm-isvalid", "exec-false-out", "g-print-prox-lost"),
      dataEdge("g-prox", "proximity", "g-print-prox", "value", "ProximityRef"),
      dataEdge("g-prox", "proximity", "g-alarm-isvalid", "value", "ProximityRef"),
      dataEdge("g-prox", "proximity", "g-print-prox-lost", "value", "ProximityRef"),
    ],
  };
}

function onStopBranch(): ScenarioGraph {
  return {
    entry: "on-stop-event",
    nodes: [
      handlerEvent("on-stop-event", "On stop", -220, 160),
      customNode("g-stop-isvalid", "is-valid", "isValid: микрофон?", 120, 160),
      customNode("g-stop-streaming", "stop-streaming", "StopStreaming", 460, 160),
      customNode("g-stop-cancel", "cancel-async-jobs", "CancelAsyncJobs: track-upload", 800, 160, {
        asyncJobConfig: storedAsyncJobConfig(TRACK_UPLOAD),
      }),
      customNode("g-stop-device", "device-global", "GetDevice", -220, 480),
      customNode("g-stop-mic", "get-microphone", "GetMicrophone", 120, 480),
    ],
    edges: [
      execEdge("on-stop-event", "exec-out", "g-stop-isvalid"),
      execEdge("g-stop-isvalid", "exec-true-out", "g-stop-streaming"),
      execEdge("g-stop-streaming", "exec-out", "g-stop-cancel"),
      dataEdge("g-stop-device", "device", "g-stop-mic", "device", "DeviceRef"),
      dataEdge("g-stop-mic", "microphone", "g-stop-isvalid", "value", "MicrophoneRef"),
      dataEdge("g-stop-mic", "microphone", "g-stop-streaming", "microphone", "MicrophoneRef"),
    ],
  };
}

function onDisconnectBranch(): ScenarioGraph {
  return {
    entry: "on-disconnect-event",
    nodes: [
      handlerEvent("on-disconnect-event", "On disconnect", -220, 160),
      customNode("g-disc-set-journal", "variable-set", "journal1", 120, 160, { variableId: JOURNAL_VARIABLE_ID }),
      customNode("g-disc-device", "device-global", "GetDevice", -220, 480),
      customNode("g-disc-journal", "get-journal", "GetJournal (device)", 120, 480),
    ],
    edges: [
      execEdge("on-disconnect-event", "exec-out", "g-disc-set-journal"),
      dataEdge("g-disc-device", "device", "g-disc-journal", "device", "DeviceRef"),
      dataEdge("g-disc-journal", "journal", "g-disc-set-journal", "value", "JournalRef"),
    ],
  };
}

/**
 * The frame around the listed nodes: every node counts as a 280 × 190 box, and the frame keeps a
 * 60 margin on each side. Listed ids missing from `nodes` are ignored; with none left the frame is
 * one bare node box at the origin.
 */
export function gammaCommentGroupRect(nodes: readonly Pick<ScenarioNode, "id" | "position">[], nodeIds: readonly string[]): CommentRect {
  const wanted = new Set(nodeIds);
  const members = nodes.filter((n) => wanted.has(n.id));
  if (members.length === 0) return { x: 0, y: 0, width: GAMMA_NODE_BOX.width, height: GAMMA_NODE_BOX.height };
  const xs = members.map((n) => n.position.x);
  const ys = members.map((n) => n.position.y);
  const left = Math.min(...xs) - GAMMA_FRAME_MARGIN;
  const top = Math.min(...ys) - GAMMA_FRAME_MARGIN;
  const right = Math.max(...xs) + GAMMA_NODE_BOX.width + GAMMA_FRAME_MARGIN;
  const bottom = Math.max(...ys) + GAMMA_NODE_BOX.height + GAMMA_FRAME_MARGIN;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

type GroupBranch = "initial" | "main" | "alarm";

const GAMMA_GROUPS: ReadonlyArray<{ id: string; branch: GroupBranch; title: string; description: string; nodeIds: readonly string[] }> = [
  {
    id: "gcg-1",
    branch: "initial",
    title: "① Старт: микрофон → поток → запись",
    description: "Разовый бутстрап: открываем поток и катим окно записи 5 с.",
    nodeIds: ["g-init-mic", "g-init-stream", "g-init-startrec", "g-init-print"],
  },
  {
    id: "gcg-2",
    branch: "main",
    title: "② Окно наблюдения (3 с)",
    description: "Каждый тик: сэмпл + FFT в коллекторы; гейт ждёт полного окна записи.",
    nodeIds: ["g-sample", "g-fft", "g-collect-fft", "g-collect-samples", "g-gate"],
  },
  {
    id: "gcg-3",
    branch: "main",
    title: "③ Два детектора → слияние → решение",
    description: "Trends + DSP-ансамбль → fusion (combinedScore) → branch по порогу 0.5.",
    nodeIds: ["g-flush", "g-trends", "g-ensemble", "g-fusion", "g-branch", "g-print-detected"],
  },
  {
    id: "gcg-4",
    branch: "main",
    title: "④ Детекция: трек → async-загрузка",
    description: "Только на detected: стоп записи, MakeTrack, загрузка job-ом (не блокирует цикл).",
    nodeIds: ["g-stoprec", "g-track", "g-upload"],
  },
  {
    id: "gcg-5",
    branch: "main",
    title: "⑤ Async-хвост: combined-отчёт",
    description: "После загрузки трека: единый отчёт двух детекторов → публикация в журнал.",
    nodeIds: ["g-resolved", "g-print-track", "g-combined", "g-publish", "g-print-report"],
  },
  {
    id: "gcg-6",
    branch: "alarm",
    title: "⑥ Тревога: ближе/дальше до потери",
    description: "ProximityRef живёт — loop-repeat; lost → invalid → is-valid false = выход.",
    nodeIds: ["g-prox", "g-print-prox", "g-alarm-isvalid", "g-print-prox-lost"],
  },
];

/** The six numbered frames, each drawn around its members as they stand in the given branches. */
export function buildGammaCommentGroups(
  initialBranch: Pick<ScenarioGraph, "nodes">,
  mainBranch: Pick<ScenarioGraph, "nodes">,
  alarmBranch: Pick<ScenarioGraph, "nodes">,
): CommentGroup[] {
  const branches = { initial: initialBranch, main: mainBranch, alarm: alarmBranch };
  return GAMMA_GROUPS.map((group) => ({
    id: group.id,
    branch: group.branch,
    title: group.title,
    description: group.description,
    frameColor: { preset: "accent" },
    rect: gammaCommentGroupRect(branches[group.branch].nodes, group.nodeIds),
    nodeIds: [...group.nodeIds],
  }));
}

/**
 * The Gamma detection-and-alarm scenario, new and unvalidated on every call, for the catalogue's
 * loader to check. Callers that only read it take `gammaDetectionAlarmDocument`.
 */
export function buildGammaDocument(): ScenarioDocument {
  const initial = initialBranch();
  const main = mainLoop();
  const alarm = alarmLoop();
  return {
    version: 2,
    kind: "device-scenario",
    deviceKind: "microphone",
    meta: { title: GAMMA_DOCUMENT_TITLE, bundledGraphVersion: BUNDLED_GRAPH_VERSION },
    signalGraph: microphoneSignalGraph(),
    scenario: {
      initial,
      onConnect: onConnectBranch(),
      loops: { main, alarm },
      triggers: { onStop: onStopBranch(), onDisconnect: onDisconnectBranch(), custom: [] },
      functions: [],
      scheduled: [],
      commentGroups: buildGammaCommentGroups(initial, main, alarm),
      variables: [{ id: JOURNAL_VARIABLE_ID, name: "journal1", type: "JournalRef", value: null }],
    },
  };
}

let cached: ScenarioDocument | null = null;

/** The Gamma document built once and frozen; every call gives the same instance. */
export function gammaDetectionAlarmDocument(): ScenarioDocument {
  cached ??= deepFreeze(buildGammaDocument());
  return cached;
}
