import { deepFreeze } from "../kernel";
import type { ScenarioDocument } from "../scenario";
import {
  callBlock,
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

/**
 * The platform device id carried by both GetMicrophone nodes that pick a microphone. A neutral
 * value: on a machine without such a device the host opens the default microphone.
 */
export const BUNDLED_MICROPHONE_ID = "0000000000000000000000000000000000000000000000000000000000000000";

/** Version tag of the current built-in graph; stored copies without it count as outdated. */
export const BUNDLED_GRAPH_VERSION = "v2.0-async";

const JOURNAL_VARIABLE_ID = "var-JournalRef-mqm9dl4a-6";

/**
 * The document a microphone board starts from, and the base that user cases deep-copy. Frozen:
 * readers validate it or copy it, nobody changes it. Node ids are fixed; derivations address them.
 */
export const bundledMvpMicrophoneDocument: ScenarioDocument = deepFreeze<ScenarioDocument>({
  version: 2,
  kind: "device-scenario",
  deviceKind: "microphone",
  meta: {
    title: "UserCase MVP microphone (v2.0-async)",
    exportedAt: "2026-06-25T10:00:55.634Z",
    bundledGraphVersion: BUNDLED_GRAPH_VERSION,
  },
  signalGraph: microphoneSignalGraph(),
  scenario: {
    initial: {
      entry: "initial-event",
      nodes: [
        handlerEvent("initial-event", "On start", -1888, -600),
        customNode("node-get-microphone-mqkpxb3c-5", "get-microphone", "GetMicrophone", -1520, -696, {
          microphoneId: BUNDLED_MICROPHONE_ID,
        }),
        customNode("node-start-streaming-mql556hh-49", "start-streaming", "StartStreaming", -1240, -728),
        callBlock("fn-1-block", "StartRecording::fn-1", -856, -600),
      ],
      edges: [
        execEdge("initial-event", "exec-out", "node-get-microphone-mqkpxb3c-5"),
        execEdge("node-get-microphone-mqkpxb3c-5", "exec-out", "node-start-streaming-mql556hh-49"),
        execEdge("node-start-streaming-mql556hh-49", "exec-out", "fn-1-block"),
        dataEdge("initial-event", "device", "node-get-microphone-mqkpxb3c-5", "device", "DeviceRef"),
        dataEdge("node-get-microphone-mqkpxb3c-5", "microphone", "node-start-streaming-mql556hh-49", "microphone", "MicrophoneRef"),
        dataEdge("initial-event", "device", "fn-1-block", "device", "DeviceRef"),
        dataEdge("node-start-streaming-mql556hh-49", "stream", "fn-1-block", "stream", "AudioStreamRef"),
      ],
    },
    onConnect: {
      entry: "on-connect-event",
      nodes: [
        handlerEvent("on-connect-event", "On connect", -144, -96),
        customNode("node-is-valid-mqm97w5v-17", "is-valid", "isValid", 296, -152),
        customNode("node-get-journal-mqm98hvn-18", "get-journal", "GetJournal", 288, 64),
        customNode("node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9du8z-8", "variable-set", "journal1", 672, -144, {
          variableId: JOURNAL_VARIABLE_ID,
        }),
        customNode("board-mqrk8res-sfp1k7n9", "variable-set", "journal1", 680, -8, { variableId: JOURNAL_VARIABLE_ID }),
        customNode("node-get-journal-mqrk8yrn-121", "get-journal", "GetJournal", 288, -40),
      ],
      edges: [
        execEdge("on-connect-event", "exec-out", "node-is-valid-mqm97w5v-17"),
        execEdge("node-is-valid-mqm97w5v-17", "exec-true-out", "node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9du8z-8"),
        execEdge("node-is-valid-mqm97w5v-17", "exec-false-out", "board-mqrk8res-sfp1k7n9"),
        dataEdge("on-connect-event", "server", "node-is-valid-mqm97w5v-17", "value", "ServerRef"),
        dataEdge("on-connect-event", "server", "node-get-journal-mqm98hvn-18", "server", "ServerRef"),
        dataEdge("node-get-journal-mqm98hvn-18", "journal", "node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9du8z-8", "value", "JournalRef"),
        dataEdge("on-connect-event", "device", "node-get-journal-mqrk8yrn-121", "device", "DeviceRef"),
        dataEdge("node-get-journal-mqrk8yrn-121", "journal", "board-mqrk8res-sfp1k7n9", "value", "JournalRef"),
      ],
    },
    loops: {
      main: {
        entry: "main-on-tick",
        nodes: [
          loopTick("main-on-tick", -2744, -768),
          loopEnd("main-infinity", 3936, -288),
          customNode("node-device-global-mqm0q2fd-14", "device-global", "GetDevice", -2072, -48),
          customNode("node-make-report-from-analysis-mqma356z-34", "make-report-from-analysis", "MakeReportFromAnalysis", 2664, -760, {
            supportsAsync: true,
          }),
          customNode("node-publish-report-mqma49xv-35", "publish-report", "PublishReport", 2952, -680, { supportsAsync: true }),
          customNode("node-make-track-mqmcipn5-28", "make-track", "MakeTrack", 384, -608, { supportsAsync: true }),
          customNode("node-is-recording-window-full-mqmo40ie-32", "is-recording-window-full", "IsRecordingWindowFull", -384, -464, {
            recordingPolicy: recordingPolicy(),
          }),
          customNode("node-stop-recording-mqmod4yf-35", "stop-recording", "StopRecording", 24, -408, { supportsAsync: true }),
          callBlock("fn-3-block", "GetAudioStream::fn-3", -2336, -688),
          customNode("node-collect-samples-mqs2lopv-164", "collect-samples", "CollectSamples", -704, -616, {
            collectorConfig: collectorConfig(),
          }),
          customNode("node-get-sample-mqs2mt0a-165", "get-sample", "GetSample", -1888, -688),
          customNode("node-get-spectral-analyser-mqs3gj4q-165", "get-spectral-analyser", "GetSpectralAnalyser", -1672, -160),
          customNode("node-get-fft-frame-mqs3h75e-166", "get-fft-frame", "GetFFTFrame", -1512, -712),
          customNode("node-collect-fft-frames-mqs3hhnu-167", "collect-fft-frames", "CollectFftFrames", -1120, -720, {
            collectorConfig: collectorConfig(),
          }),
          customNode("node-get-recorder-mqs3ir02-168", "get-recorder", "GetRecorder", -1680, -32),
          customNode("node-variable-get-var-JournalRef-mqm9dl4a-6-mqs51rew-13", "variable-get", "journal1", 1896, -1104, {
            variableId: JOURNAL_VARIABLE_ID,
          }),
          callBlock("fn-1-block", "StartRecording::fn-1", 1256, -720, { supportsAsync: true }),
          customNode("node-make-report-from-track-mqs54kgw-177", "make-report-from-track", "MakeReportFromTrack", 3208, -608),
          callBlock("fn-3-block-2", "GetAudioStream::fn-3", 864, -680, { supportsAsync: true }),
          customNode("node-device-global-mqs5ibg8-126", "device-global", "GetDevice", 552, -832),
          customNode("board-mqs5v7w1-9c8xw62e", "publish-report", "PublishReport", 3472, -520),
          customNode("node-get-reporter-mqs5wkzi-169", "get-reporter", "GetReporter", 2256, -1008),
          customNode("node-device-global-mqs6hsz3-170", "device-global", "GetDevice", -288, -1080),
          customNode("node-get-recorder-mqs6hyo6-171", "get-recorder", "GetRecorder", 8, -808),
          customNode("node-variable-get-var-JournalRef-mqm9dl4a-6-mqs6jso7-15", "variable-get", "journal1", 2184, -432, {
            variableId: JOURNAL_VARIABLE_ID,
          }),
          customNode("node-flush-spectral-analyser-mqs6tcs6-172", "flush-spectral-analyser", "FlushSpectralAnalyser", 1800, -824, {
            supportsAsync: true,
          }),
          customNode("node-get-spectral-analyser-mqs6uey7-173", "get-spectral-analyser", "GetSpectralAnalyser", 1080, -1072),
          customNode("node-make-fft-trends-analysis-mqs6vdme-174", "make-fft-trends-analysis", "MakeFftTrendsAnalysis", 2184, -760, {
            supportsAsync: true,
          }),
          customNode("node-make-fft-trends-policy-mqs6wrpr-175", "make-fft-trends-policy", "MakeFftTrendsPolicy", 1672, -624, {
            pure: true,
            fftTrendsPolicy: fftTrendsPolicy(),
          }),
          customNode("node-sequence-gate-v20-async", "sequence", "Sequence", 120, -360, {
            sequenceConfig: { thenCount: 4, parallelAsync: false, latentThen: true },
          }),
          customNode("node-start-async-job-v20", "start-async-job", "StartAsyncJob", 624, -536, {
            asyncJobConfig: storedAsyncJobConfig("track-upload"),
            supportsAsync: true,
          }),
          customNode("node-on-async-resolved-v20", "on-async-resolved", "OnAsyncResolved", 880, -456),
        ],
        edges: [
          execEdge("main-on-tick", "exec-out", "fn-3-block"),
          execEdge("fn-3-block", "exec-out", "node-get-sample-mqs2mt0a-165"),
          execEdge("node-get-sample-mqs2mt0a-165", "exec-out", "node-get-fft-frame-mqs3h75e-166"),
          execEdge("node-get-fft-frame-mqs3h75e-166", "exec-out", "node-collect-fft-frames-mqs3hhnu-167"),
          execEdge("node-collect-fft-frames-mqs3hhnu-167", "exec-out", "node-collect-samples-mqs2lopv-164"),
          execEdge("node-collect-samples-mqs2lopv-164", "exec-out", "node-is-recording-window-full-mqmo40ie-32"),
          execEdge("node-is-recording-window-full-mqmo40ie-32", "exec-false-out", "main-infinity"),
          execEdge("node-is-recording-window-full-mqmo40ie-32", "exec-true-out", "node-sequence-gate-v20-async"),
          execEdge("node-sequence-gate-v20-async", "then-0", "node-stop-recording-mqmod4yf-35"),
          execEdge("node-sequence-gate-v20-async", "then-1", "node-make-track-mqmcipn5-28"),
          execEdge("node-make-track-mqmcipn5-28", "exec-out", "node-start-async-job-v20"),
          execEdge("node-sequence-gate-v20-async", "then-2", "node-flush-spectral-analyser-mqs6tcs6-172"),
          execEdge("node-flush-spectral-analyser-mqs6tcs6-172", "exec-out", "node-make-fft-trends-analysis-mqs6vdme-174"),
          execEdge("node-make-fft-trends-analysis-mqs6vdme-174", "exec-out", "node-make-report-from-analysis-mqma356z-34"),
          execEdge("node-make-report-from-analysis-mqma356z-34", "exec-out", "node-publish-report-mqma49xv-35"),
          execEdge("node-sequence-gate-v20-async", "then-3", "fn-3-block-2"),
          execEdge("fn-3-block-2", "exec-out", "fn-1-block"),
          execEdge("node-sequence-gate-v20-async", "exec-out", "main-infinity"),
          eventEdge("node-on-async-resolved-v20", "event-out", "node-make-report-from-track-mqs54kgw-177"),
          dataEdge("node-stop-recording-mqmod4yf-35", "slice", "node-make-track-mqmcipn5-28", "slice", "RecordingSliceRef"),
          dataEdge("fn-3-block", "data-out", "node-get-sample-mqs2mt0a-165", "stream", "AudioStreamRef"),
          dataEdge("node-device-global-mqm0q2fd-14", "device", "node-get-spectral-analyser-mqs3gj4q-165", "device", "DeviceRef"),
          dataEdge("node-get-sample-mqs2mt0a-165", "sample", "node-get-fft-frame-mqs3h75e-166", "sample", "AudioSampleRef"),
          dataEdge("node-get-spectral-analyser-mqs3gj4q-165", "analyser", "node-collect-fft-frames-mqs3hhnu-167", "analyser", "SpectralAnalyserRef"),
          dataEdge("node-get-fft-frame-mqs3h75e-166", "frame", "node-collect-fft-frames-mqs3hhnu-167", "frame", "FftFrameRef"),
          dataEdge("node-device-global-mqm0q2fd-14", "device", "node-get-recorder-mqs3ir02-168", "device", "DeviceRef"),
          dataEdge("node-get-recorder-mqs3ir02-168", "recorder", "node-stop-recording-mqmod4yf-35", "recorder", "RecorderRef"),
          dataEdge("node-get-recorder-mqs3ir02-168", "recorder", "node-collect-samples-mqs2lopv-164", "recorder", "RecorderRef"),
          dataEdge("node-get-sample-mqs2mt0a-165", "sample", "node-collect-samples-mqs2lopv-164", "sample", "AudioSampleRef"),
          dataEdge("node-collect-samples-mqs2lopv-164", "batches", "node-make-track-mqmcipn5-28", "samples", "AudioSampleRefList"),
          dataEdge("node-get-recorder-mqs3ir02-168", "recorder", "node-is-recording-window-full-mqmo40ie-32", "recorder", "RecorderRef"),
          dataEdge("node-make-report-from-analysis-mqma356z-34", "report", "node-publish-report-mqma49xv-35", "report", "ReportRef"),
          dataEdge("node-make-track-mqmcipn5-28", "track", "node-make-report-from-track-mqs54kgw-177", "track", "TrackRef"),
          dataEdge("fn-3-block-2", "data-out", "fn-1-block", "stream", "AudioStreamRef"),
          dataEdge("node-device-global-mqs5ibg8-126", "device", "fn-1-block", "device", "DeviceRef"),
          dataEdge("node-make-report-from-track-mqs54kgw-177", "report", "board-mqs5v7w1-9c8xw62e", "report", "ReportRef"),
          dataEdge("node-variable-get-var-JournalRef-mqm9dl4a-6-mqs51rew-13", "value", "node-get-reporter-mqs5wkzi-169", "journal", "JournalRef"),
          dataEdge("node-get-reporter-mqs5wkzi-169", "reporter", "node-make-report-from-track-mqs54kgw-177", "reporter", "ReporterRef"),
          dataEdge("node-get-reporter-mqs5wkzi-169", "reporter", "node-make-report-from-analysis-mqma356z-34", "reporter", "ReporterRef"),
          dataEdge("node-device-global-mqs6hsz3-170", "device", "node-get-recorder-mqs6hyo6-171", "device", "DeviceRef"),
          dataEdge("node-get-recorder-mqs6hyo6-171", "recorder", "node-make-track-mqmcipn5-28", "recorder", "RecorderRef"),
          dataEdge("node-variable-get-var-JournalRef-mqm9dl4a-6-mqs6jso7-15", "value", "node-publish-report-mqma49xv-35", "journal", "JournalRef"),
          dataEdge("node-variable-get-var-JournalRef-mqm9dl4a-6-mqs6jso7-15", "value", "board-mqs5v7w1-9c8xw62e", "journal", "JournalRef"),
          dataEdge("node-device-global-mqs6hsz3-170", "device", "node-get-spectral-analyser-mqs6uey7-173", "device", "DeviceRef"),
          dataEdge("node-get-spectral-analyser-mqs6uey7-173", "analyser", "node-flush-spectral-analyser-mqs6tcs6-172", "analyser", "SpectralAnalyserRef"),
          dataEdge("node-flush-spectral-analyser-mqs6tcs6-172", "frames", "node-make-fft-trends-analysis-mqs6vdme-174", "frames", "FftFrameRefList"),
          dataEdge("node-make-fft-trends-analysis-mqs6vdme-174", "analysis", "node-make-report-from-analysis-mqma356z-34", "analysis", "FftTrendAnalysisRef"),
          dataEdge("node-get-spectral-analyser-mqs6uey7-173", "analyser", "node-make-fft-trends-analysis-mqs6vdme-174", "analyser", "SpectralAnalyserRef"),
          dataEdge("node-make-fft-trends-policy-mqs6wrpr-175", "policy", "node-make-fft-trends-analysis-mqs6vdme-174", "policy", "FftTrendsPolicy"),
          dataEdge("node-make-track-mqmcipn5-28", "track", "node-start-async-job-v20", "track", "TrackRef"),
          dataEdge("node-start-async-job-v20", "promise", "node-on-async-resolved-v20", "promise", "PromiseRef"),
        ],
      },
      alarm: {
        entry: "alarm-on-tick",
        nodes: [loopTick("alarm-on-tick", 40, 184), loopEnd("alarm-infinity", 504, 184)],
        edges: [execEdge("alarm-on-tick", "exec-out", "alarm-infinity")],
      },
    },
    triggers: {
      onStop: {
        entry: "on-stop-event",
        nodes: [
          handlerEvent("on-stop-event", "On stop", 104, 48),
          customNode("node-is-valid-mqm9nw3u-21", "is-valid", "isValid", 568, 48),
          customNode("node-stop-streaming-mqm9ofcy-22", "stop-streaming", "StopStreaming", 1032, 48),
          customNode("node-device-global-mvp-onstop-1", "device-global", "GetDevice", -120, 184),
          customNode("node-get-microphone-mvp-onstop-1", "get-microphone", "GetMicrophone", 56, 312, {
            microphoneId: BUNDLED_MICROPHONE_ID,
          }),
        ],
        edges: [
          execEdge("on-stop-event", "exec-out", "node-is-valid-mqm9nw3u-21"),
          execEdge("node-is-valid-mqm9nw3u-21", "exec-true-out", "node-stop-streaming-mqm9ofcy-22"),
          dataEdge("node-device-global-mvp-onstop-1", "device", "node-get-microphone-mvp-onstop-1", "device", "DeviceRef"),
        ],
      },
      onDisconnect: {
        entry: "on-disconnect-event",
        nodes: [
          handlerEvent("on-disconnect-event", "On disconnect", -96, -128),
          customNode("node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9pmz6-12", "variable-set", "journal1", 368, -128, {
            variableId: JOURNAL_VARIABLE_ID,
          }),
          customNode("node-device-global-mqm9pz9v-23", "device-global", "GetDevice", -104, 88),
          customNode("node-get-journal-mqm9q43m-24", "get-journal", "GetJournal", 184, 8),
        ],
        edges: [
          execEdge("on-disconnect-event", "exec-out", "node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9pmz6-12"),
          dataEdge("node-device-global-mqm9pz9v-23", "device", "node-get-journal-mqm9q43m-24", "device", "DeviceRef"),
          dataEdge("node-get-journal-mqm9q43m-24", "journal", "node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9pmz6-12", "value", "JournalRef"),
        ],
      },
      custom: [],
    },
    functions: [
      {
        id: "fn-3",
        name: "GetAudioStream",
        entry: "fn-3-input",
        inputPins: [{ id: "exec-in", kind: "exec", name: "exec-in" }],
        outputPins: [
          { id: "exec-out", kind: "exec", name: "exec-out" },
          { id: "data-out", kind: "data", name: "data-out", socketType: "AudioStreamRef" },
        ],
        nodes: [
          customNode("fn-3-input", "function-input", "Input", -200, 136, { system: true }),
          customNode("fn-3-output", "function-output", "Output", 1872, 192, { system: true }),
          customNode("node-device-global-mqrtadee-143", "device-global", "GetDevice", -200, 240),
          customNode("node-get-microphone-mqrtaojo-144", "get-microphone", "GetMicrophone", 216, 288),
          customNode("node-is-valid-mqrtb1vo-145", "is-valid", "isValid", 560, 456),
          customNode("node-get-audio-stream-mqrtbjp1-146", "get-audio-stream", "GetAudioStream", 928, 288),
          customNode("node-is-valid-mqrtbtth-147", "is-valid", "isValid", 1248, 440),
          customNode("node-stop-runtime-mqrtc7wk-148", "stop-runtime", "StopRuntime", 1624, 616),
        ],
        edges: [
          execEdge("fn-3-input", "exec-in", "node-get-microphone-mqrtaojo-144"),
          execEdge("node-get-microphone-mqrtaojo-144", "exec-out", "node-is-valid-mqrtb1vo-145"),
          execEdge("node-is-valid-mqrtb1vo-145", "exec-true-out", "node-get-audio-stream-mqrtbjp1-146"),
          execEdge("node-get-audio-stream-mqrtbjp1-146", "exec-out", "node-is-valid-mqrtbtth-147"),
          execEdge("node-is-valid-mqrtbtth-147", "exec-true-out", "fn-3-output", "exec-out"),
          execEdge("node-is-valid-mqrtbtth-147", "exec-false-out", "node-stop-runtime-mqrtc7wk-148"),
          execEdge("node-is-valid-mqrtb1vo-145", "exec-false-out", "node-stop-runtime-mqrtc7wk-148"),
          dataEdge("node-device-global-mqrtadee-143", "device", "node-get-microphone-mqrtaojo-144", "device", "DeviceRef"),
          dataEdge("node-get-microphone-mqrtaojo-144", "microphone", "node-is-valid-mqrtb1vo-145", "value", "MicrophoneRef"),
          dataEdge("node-get-microphone-mqrtaojo-144", "microphone", "node-get-audio-stream-mqrtbjp1-146", "microphone", "MicrophoneRef"),
          dataEdge("node-get-audio-stream-mqrtbjp1-146", "stream", "fn-3-output", "data-out", "AudioStreamRef"),
        ],
      },
      {
        id: "fn-1",
        name: "StartRecording",
        entry: "fn-1-input",
        inputPins: [
          { id: "exec-in", kind: "exec", name: "exec-in" },
          { id: "device", kind: "data", name: "device", socketType: "DeviceRef" },
          { id: "stream", kind: "data", name: "stream", socketType: "AudioStreamRef" },
        ],
        outputPins: [
          { id: "exec-out", kind: "exec", name: "exec-out" },
          { id: "data-out", kind: "data", name: "data-out", socketType: "RecorderRef" },
        ],
        nodes: [
          customNode("fn-1-input", "function-input", "Input", -1416, -464, { system: true }),
          customNode("fn-1-output", "function-output", "Output", -304, -456, { system: true }),
          customNode("node-get-recorder-mqmo3mba-31", "get-recorder", "GetRecorder", -960, -536),
          customNode("node-start-recording-bootstrap-v08-2", "start-recording", "StartRecording (bootstrap)", -648, -472, {
            recordingPolicy: recordingPolicy(),
          }),
          customNode("board-mqrklt5g-mwcrwuv3", "make-recording-policy", "MakeRecordingPolicy", -960, -336, {
            pure: true,
            recordingPolicy: recordingPolicy(),
          }),
        ],
        edges: [
          execEdge("fn-1-input", "exec-in", "node-get-recorder-mqmo3mba-31"),
          execEdge("node-get-recorder-mqmo3mba-31", "exec-out", "node-start-recording-bootstrap-v08-2"),
          execEdge("node-start-recording-bootstrap-v08-2", "exec-out", "fn-1-output", "exec-out"),
          dataEdge("board-mqrklt5g-mwcrwuv3", "policy", "node-start-recording-bootstrap-v08-2", "policy", "RecordingPolicy"),
          dataEdge("node-get-recorder-mqmo3mba-31", "recorder", "node-start-recording-bootstrap-v08-2", "recorder", "RecorderRef"),
          dataEdge("fn-1-input", "device", "node-get-recorder-mqmo3mba-31", "device", "DeviceRef"),
          dataEdge("fn-1-input", "stream", "node-start-recording-bootstrap-v08-2", "stream", "AudioStreamRef"),
          dataEdge("node-start-recording-bootstrap-v08-2", "recorder", "fn-1-output", "data-out", "RecorderRef"),
        ],
      },
    ],
    scheduled: [],
    commentGroups: [
      {
        id: "group-2",
        rect: { x: -1545, y: -747, width: 552, height: 152 },
        title: "Включаем микрофон",
        branch: "initial",
        nodeIds: ["node-get-microphone-mqkpxb3c-5", "node-start-streaming-mql556hh-49"],
        frameColor: { preset: "accent" },
        description: "При старте уточняем модель микрофона и запускаем его. Обратите внимание что GetMicrophone в настройках выбирает конкретную модель.",
      },
      {
        id: "group-1",
        rect: { x: 264, y: -176, width: 656, height: 336 },
        title: "Ссылка на журнал",
        branch: "onConnect",
        nodeIds: [
          "node-is-valid-mqm97w5v-17",
          "node-get-journal-mqm98hvn-18",
          "node-variable-set-var-JournalRef-mqm9dl4a-6-mqm9du8z-8",
          "board-mqrk8res-sfp1k7n9",
          "node-get-journal-mqrk8yrn-121",
        ],
        frameColor: { preset: "accent" },
        description: "Если сервер доступен, работаем с серверным журналом иначе работаем с журналом устройства локально.",
      },
      {
        id: "group-4",
        rect: { x: 0.6020453303999318, y: -653.2622250517395, width: 624, height: 344 },
        title: "Создание трека",
        branch: "main",
        nodeIds: ["node-make-track-mqmcipn5-28", "node-stop-recording-mqmod4yf-35"],
        frameColor: { preset: "accent" },
        description: "Создаем трек из накопленных семплов., останавливаем текущую запись.",
      },
      {
        id: "group-3",
        rect: { x: -1910, y: -738, width: 1040, height: 152 },
        title: "Отрывок звука",
        branch: "main",
        nodeIds: ["node-get-sample-mqs2mt0a-165", "node-get-fft-frame-mqs3h75e-166", "node-collect-fft-frames-mqs3hhnu-167"],
        frameColor: { preset: "warning" },
      },
      {
        id: "group-5",
        rect: { x: -728, y: -640, width: 592, height: 304 },
        title: "Данные для трека",
        branch: "main",
        nodeIds: ["node-is-recording-window-full-mqmo40ie-32", "node-collect-samples-mqs2lopv-164"],
        frameColor: { preset: "warning" },
        description: "Как только семплов для формирования треков накопилось достаточно, делаем новый трек",
      },
      {
        id: "group-6",
        rect: { x: 2634.213324844781, y: -783.1974383041364, width: 1080, height: 376 },
        title: "Публикация отчетов",
        branch: "main",
        nodeIds: [
          "node-make-report-from-analysis-mqma356z-34",
          "node-publish-report-mqma49xv-35",
          "node-make-report-from-track-mqs54kgw-177",
          "board-mqs5v7w1-9c8xw62e",
        ],
        frameColor: { preset: "secondary" },
      },
      {
        id: "group-7",
        rect: { x: 1647.33982027866, y: -843.035595493631, width: 776, height: 296 },
        title: "Создаем анализ",
        branch: "main",
        nodeIds: ["node-flush-spectral-analyser-mqs6tcs6-172", "node-make-fft-trends-analysis-mqs6vdme-174", "node-make-fft-trends-policy-mqs6wrpr-175"],
        frameColor: { preset: "accent" },
      },
      {
        id: "group-8",
        rect: { x: 838, y: -754, width: 680, height: 168 },
        title: "",
        branch: "main",
        nodeIds: ["fn-1-block", "fn-3-block-2"],
        frameColor: { preset: "accent" },
        description: "Снова запускаем запись после отправки отчетов",
      },
    ],
    variables: [{ id: JOURNAL_VARIABLE_ID, name: "journal1", type: "JournalRef", value: null }],
  },
});
