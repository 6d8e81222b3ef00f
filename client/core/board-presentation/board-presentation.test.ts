/*
 * Pins down what the board shows for its catalog: type labels, pin captions and colours, branch
 * names, palettes, help notes and policy summaries. Pins come mostly from the catalog itself, so a
 * renamed pin or changed type there shows up here as a wrong caption. The palette cases compare
 * the lists with the catalog in both directions, so a kind can be neither forgotten nor listed
 * twice. The texts are part of the contract and are compared literally, apart from the help notes,
 * where only the heading and some key terms are fixed.
 */
import { describe, expect, it } from "vitest";
import {
  CATALOG_NODE_KINDS,
  CATALOG_NODE_TABLE,
  catalogNodePins,
  detectionFusionPins,
  LEGACY_BLOCK_KINDS,
  loopTickPins,
  sequencePins,
  type NodePin,
} from "../catalog";
import type { SocketType } from "../sockets";
import {
  BRANCH_LABELS,
  BRANCH_TAB_GROUPS,
  BRANCH_TITLES,
  clearBranchConfirmText,
  fftTemplateKeyLabel,
  fftTrendsModeLabel,
  fftTrendsPolicyDurationSec,
  fftTrendsPolicySummary,
  recordingPolicySummary,
  isTopLevelBranch,
  LEGACY_BLOCK_PALETTE,
  legacyBlockLabel,
  NODE_PALETTE_GROUPS,
  nodeKindHelp,
  pinCaption,
  pinColorClass,
  pinHandleClass,
  sidebarOffsetClass,
  SIGNAL_LAYER_TITLE,
  socketTypeColorClass,
  socketTypeEdgeColor,
  VARIABLE_TYPE_GROUPS,
  variableTypeLabel,
  variableTypeSlug,
} from "./index";

/**
 * The non-null assertion is for the compiler only. A name that the catalog lacks gives undefined,
 * and the row that uses it fails later, not here.
 */
const input = (kind: (typeof CATALOG_NODE_KINDS)[number], name: string) => catalogNodePins(kind).inputs.find((p) => p.name === name)!;
const output = (kind: (typeof CATALOG_NODE_KINDS)[number], name: string) => catalogNodePins(kind).outputs.find((p) => p.name === name)!;

describe("variable type labels", () => {
  it.each([
    ["DeviceRef", "Device", "device"],
    ["MicrophoneRef", "Microphone", "microphone"],
    ["ServerRef", "Server", "server"],
    ["JournalRef", "Journal", "journal"],
    ["AudioStreamRef", "AudioStream", "audiostream"],
    ["AudioSampleRef", "AudioSample", "audiosample"],
    ["FftFrameRef", "FftFrame", "fftframe"],
    ["Integer", "Integer", "integer"],
    ["String", "String", "string"],
    ["RecordingPolicy", "RecordingPolicy", "recordingpolicy"],
    ["DateTime", "DateTime", "datetime"],
    // Types without a short name keep their own name, so a new TrackRef variable is not named "datetime1".
    ["TrackRef", "TrackRef", "trackref"],
    ["FftTrendsPolicy", "FftTrendsPolicy", "ffttrendspolicy"],
    ["PromiseRef", "PromiseRef", "promiseref"],
    ["ReporterRef", "ReporterRef", "reporterref"],
  ] as const)("%s is shown as %s, slug %s", (type, label, slug) => {
    expect(variableTypeLabel(type)).toBe(label);
    // In these rows the slug is the label in lower case, so a type whose label changes gets a new
    // slug as well.
    expect(variableTypeSlug(type)).toBe(slug);
  });

  it("offers the picker's two groups", () => {
    // The order inside each group counts, as toEqual compares arrays by position. Types such as
    // RecordingPolicy and TrackRef have labels above but are not offered in the picker.
    expect(VARIABLE_TYPE_GROUPS).toEqual([
      { title: "Объекты", types: ["DeviceRef", "MicrophoneRef", "ServerRef", "JournalRef", "AudioStreamRef", "AudioSampleRef", "FftFrameRef"] },
      { title: "Значения", types: ["DateTime", "Integer", "String"] },
    ]);
  });
});

describe("pinCaption", () => {
  // The rows below pick these outputs by position: 1 is the DateTime pin and 2 is tickMs. A
  // reordering in the catalog breaks those two rows.
  const tick = loopTickPins().outputs;
  // A caption is built from parts: "& " marks a handle type and " ?" a nullable pin, so a nullable
  // TrackRef reads "& track ?". Without a type the middle part is "any". Some pins use their own
  // name instead of their type: tickMs reads "tick ms", and the fourth Sequence exit reads "3", as
  // the exits count from 0.
  it.each<[string, NodePin, string]>([
    ["Print's value input", input("print", "value"), "value"],
    ["a nullable RecordingPolicy input", input("start-recording", "policy"), "recordingpolicy ?"],
    ["a nullable input without a type", { name: "value", kind: "data", nullable: true }, "any ?"],
    ["a nullable Integer input", input("is-window-elapsed", "windowMs"), "integer ?"],
    ["a nullable handle input", input("start-async-job", "track"), "& track ?"],
    ["a Sequence exit", sequencePins(4).outputs[3], "3"],
    ["the detected exit", output("branch-on-detection", "detected"), "exec"],
    ["a true exit", output("is-valid", "exec-true-out"), "true"],
    ["a false exit", output("is-valid", "exec-false-out"), "false"],
    ["exec-in", input("print", "exec-in"), "exec"],
    ["an event output", output("collect-samples", "event-out"), "event"],
    ["a handle without a short name", output("start-async-job", "promise"), "& promiseref"],
    ["a sample batch", output("collect-samples", "batches"), "& sample batch"],
    ["a spectral analyser", output("get-spectral-analyser", "analyser"), "& spectral analyser"],
    ["a DateTime", tick[1], "deltatime"],
    ["tickMs", tick[2], "tick ms"],
    ["a fusion", output("make-detection-fusion", "fusion"), "detectionfusion"],
    ["a nullable fusion input", detectionFusionPins(4).inputs[4], "& detectionanalysisref ?"],
    ["a signal type", { name: "audio-out", kind: "data", socketType: "AudioFrame" }, "audioframe"],
  ])("%s reads %s", (_case, pin, caption) => {
    expect(pinCaption(pin)).toBe(caption);
  });
});

describe("pin and edge colours", () => {
  // The name is fixed because the rows vary only type and nullability.
  const data = (socketType?: SocketType, nullable?: true): NodePin => ({ name: "p", kind: "data", socketType, nullable });
  // Handle and editor dot can differ for one type: DetectionFusion has a red handle but a neutral
  // editor dot. An edge colour depends on the type alone, so a nullable TrackRef turns its handle
  // indigo while its edge keeps the sky blue of other handle types.
  it.each<[string, NodePin, string, string, string]>([
    // pin, handle fill, list dot of its type, pin-editor dot, data edge stroke
    ["a handle type", data("DeviceRef"), "bg-sky-400", "bg-sky-400", "#38bdf8"],
    ["a nullable handle", data("TrackRef", true), "bg-indigo-800", "bg-indigo-800", "#38bdf8"],
    ["Integer", data("Integer"), "bg-blue-900", "bg-blue-900", "#1e3a8a"],
    ["String", data("String"), "bg-orange-500", "bg-orange-500", "#f97316"],
    ["RecordingPolicy", data("RecordingPolicy"), "bg-teal-600", "bg-teal-600", "#0d9488"],
    ["FftTrendsPolicy", data("FftTrendsPolicy"), "bg-emerald-600", "bg-emerald-600", "#059669"],
    ["DateTime", data("DateTime"), "bg-error", "bg-error", "#f87171"],
    ["DetectionFusion", data("DetectionFusion"), "bg-error", "bg-neutral", "color-mix(in srgb, var(--color-base-content) 35%, transparent)"],
    ["a signal type", data("AudioFrame"), "bg-neutral", "bg-neutral", "color-mix(in srgb, var(--color-base-content) 35%, transparent)"],
    ["no type", data(), "bg-neutral", "bg-neutral", "color-mix(in srgb, var(--color-base-content) 35%, transparent)"],
  ])("%s: handle %s, dot %s, editor dot %s, edge %s", (_case, pin, handle, editorDot, edge) => {
    // Splitting into single classes makes this an exact match. A plain substring check would also
    // accept a longer class that merely contains the expected one.
    expect(pinHandleClass(pin).split(" ")).toContain(handle);
    expect(pinColorClass(pin.kind, pin.socketType, pin.nullable)).toBe(editorDot);
    expect(socketTypeEdgeColor(pin.socketType)).toBe(edge);
  });

  it("lists FftTrendsPolicy with a neutral dot, though its pins are emerald", () => {
    // The list dot has its own colour lookup, separate from pins and edges. Merging the lookups
    // would turn this dot emerald and fail here.
    expect(socketTypeColorClass("FftTrendsPolicy")).toBe("bg-neutral");
    expect(socketTypeColorClass("DateTime")).toBe("bg-error");
    expect(socketTypeColorClass("ProximityRef")).toBe("bg-sky-400");
  });

  it("draws exec pins in the text colour and event pins as larger amber squares", () => {
    const exec = pinHandleClass({ kind: "exec" });
    expect(exec).toContain("bg-base-content");
    expect(exec).toContain("rounded-full");
    const event = pinHandleClass({ kind: "event" });
    expect(event).toContain("bg-amber-400");
    expect(event).toContain("rounded-sm");
    // Both classes set the corner radius, so the square shape holds only if the round one is
    // absent.
    expect(event).not.toContain("rounded-full");
    // The kind wins over the type: an exec pin keeps the text colour even when a type and
    // nullability are passed along.
    expect(pinColorClass("exec", "Integer", true)).toBe("bg-base-content");
  });

  it("leaves room for the left panel only while it is open", () => {
    // The open state adds no class at all. The closed state gets one whose length follows 18vw but
    // stays between 14rem and 20rem.
    expect(sidebarOffsetClass(true)).toBe("");
    expect(sidebarOffsetClass(false)).toContain("clamp(14rem,18vw,20rem)");
  });
});

describe("branches", () => {
  it("labels and titles every branch", () => {
    // The whole object is compared, so a branch added without an entry here, or a label changed by
    // accident, fails the test. The keys are the branch ids used in the code; the values are what
    // the user reads, as with main and "onMainTick".
    expect(BRANCH_LABELS).toEqual({
      initial: "On start",
      onConnect: "On connect",
      onStop: "On stop",
      onDisconnect: "On disconnect",
      main: "onMainTick",
      alarm: "onAlarmTick",
      function: "customFunc",
    });
    expect(BRANCH_TITLES).toEqual({
      initial: "Сценарий запуска устройства",
      onConnect: "Сценарий соединения с устройством",
      onStop: "Сценарий остановки устройства",
      onDisconnect: "Сценарий при потере соединения с устройством",
      main: "Обработчик события кадра в обычном режиме",
      alarm: "Обработчик события кадра в режиме тревоги",
      function: "Пользовательская функция",
    });
    expect(SIGNAL_LAYER_TITLE).toBe("Топология сигнала");
  });

  it("groups the tabs, leaving the function branch out", () => {
    // The two groups hold six of the seven branches. The order is the display order, with
    // onConnect ahead of initial.
    expect(BRANCH_TAB_GROUPS).toEqual([
      { title: "Обработчики событий", tabs: ["onConnect", "initial", "onStop", "onDisconnect"] },
      { title: "Лупы", tabs: ["main", "alarm"] },
    ]);
    // The function branch has a label and a title but no tab, so this check has to agree with the
    // groups above.
    expect(isTopLevelBranch("function")).toBe(false);
    expect(isTopLevelBranch("alarm")).toBe(true);
  });

  // On the signal canvas the branch passed in does not matter: the text names "Signal" although
  // the branch is initial. The closing sentence depends on what survives the clearing: the Event
  // node for main, the Input and Output nodes for function, and no such sentence for the signal
  // canvas.
  it.each([
    ["signal", "initial", "Очистить узлы ветки «Signal»? Другие ветки не затрагиваются."],
    ["scenario", "main", "Очистить узлы ветки «onMainTick»? Другие ветки не затрагиваются. Системный Event-узел останется."],
    ["scenario", "function", "Очистить узлы ветки «customFunc»? Другие ветки не затрагиваются. Узлы Input и Output останутся."],
  ] as const)("asks before clearing the %s canvas of %s", (layer, branch, text) => {
    expect(clearBranchConfirmText(layer, branch)).toBe(text);
  });
});

describe("palettes", () => {
  it("holds every catalog kind in exactly one group, under the catalog's own group", () => {
    const kinds = NODE_PALETTE_GROUPS.flatMap((group) => group.items.map((item) => item.nodeKind));
    expect(kinds).toHaveLength(39);
    // The count alone would miss one kind listed twice while another is left out; comparing the
    // sorted lists catches that. The spreads are needed because sort works in place and would
    // otherwise reorder the shared catalog list.
    expect([...kinds].sort()).toEqual([...CATALOG_NODE_KINDS].sort());
    for (const group of NODE_PALETTE_GROUPS) {
      for (const item of group.items) {
        // Group and label must match the catalog table, so moving or renaming a node there has to
        // reach the palette too.
        expect(CATALOG_NODE_TABLE[item.nodeKind].group).toBe(group.title);
        expect(item.label).toBe(CATALOG_NODE_TABLE[item.nodeKind].label);
      }
    }
  });

  it("orders the groups and their entries as the palette shows them", () => {
    // The sizes add up to the 39 kinds counted above: 11 + 4 + 8 + 3 + 10 + 3. A new node kind
    // therefore changes one of these numbers as well as that count.
    expect(NODE_PALETTE_GROUPS.map((group) => [group.title, group.items.length])).toEqual([
      ["Устройство и управление", 11],
      ["Async pipeline", 4],
      ["Поток и захват", 8],
      ["Запись (gate)", 3],
      ["Конструкторы", 10],
      ["Журнал", 3],
    ]);
    // The full order is spelled out for two groups only, this one by label and the third one by
    // node kind. In the other groups a swap of two entries would go unnoticed here.
    expect(NODE_PALETTE_GROUPS[0].items.map((item) => item.label)).toEqual([
      "GetDevice",
      "StopRuntime",
      "PauseRuntime",
      "Sequence",
      "Print",
      "isValid",
      "IsWindowElapsed",
      "BranchOnDetection",
      "GetMicrophone",
      "GetRecorder",
      "GetSpectralAnalyser",
    ]);
    expect(NODE_PALETTE_GROUPS[2].items.map((item) => item.nodeKind)).toEqual([
      "start-streaming",
      "stop-streaming",
      "get-audio-stream",
      "get-sample",
      "get-fft-frame",
      "flush-spectral-analyser",
      "collect-samples",
      "collect-fft-frames",
    ]);
  });

  it("shows each legacy block once in the older palette, by its template label", () => {
    expect(LEGACY_BLOCK_PALETTE.map((group) => [group.title, group.blockKinds])).toEqual([
      ["Триггеры", ["select-microphone", "stop-scenario", "handle-disconnect"]],
      ["Поток", ["start-stream", "record-chunk"]],
      ["Анализ", ["trends-fft-detect", "evaluate-sound-level", "branch-on-detection"]],
      ["Журнал", ["write-journal"]],
      ["Функции", ["subgraph", "custom"]],
    ]);
    // No copy is needed on the left, since flatMap already returns a new array, but the catalog's
    // own list must be copied before sorting. The first check fixes the display order, this one
    // that all legacy kinds are covered once.
    expect(LEGACY_BLOCK_PALETTE.flatMap((group) => group.blockKinds).sort()).toEqual([...LEGACY_BLOCK_KINDS].sort());
    expect(legacyBlockLabel("evaluate-sound-level")).toBe("Sound level");
  });
});

describe("help notes", () => {
  // The mentions are terms the note must contain: node names, thresholds and ids that the reader
  // has to find in the editor. The wording around them may change freely.
  it.each([
    ["start-recording", "warning", "Защита от частого вызова", ["start-recording-idempotent", "StartStreaming", "StopRecording"]],
    ["make-detection-fusion", "info", "Слияние сырых confidence, не бинарный OR", ["combinedScore", "analysis-3", "present false"]],
    ["branch-on-detection", "info", "Порог на узле", ["0.5", "presentCount > 0", "not-detected"]],
    ["make-ensemble-analysis", "info", "Второй детектор (host)", ["harmonic, cepstral, spectral-flux", "AudioSampleRefList", "MakeFftTrendsAnalysis"]],
    ["make-proximity-trend", "warning", "Выход из alarm-loop через is-valid", ["ProximityRef", "loop-repeat", "сбрасывает"]],
    ["make-combined-report", "info", "Идемпотентный конструктор", ["combined-detection/v1", "PublishReport", "report-build"]],
  ] as const)("%s has one %s note headed %s", (kind, variant, heading, mentions) => {
    const blocks = nodeKindHelp(kind);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].variant).toBe(variant);
    expect(blocks[0].sections).toHaveLength(1);
    const [section] = blocks[0].sections;
    expect(section.heading).toBe(heading);
    // Paragraphs are joined first, so a term may stand in whichever one suits the text.
    const text = section.paragraphs.join(" ");
    for (const mention of mentions) expect(text).toContain(mention);
    // Each paragraph needs at least one lower-case Russian letter, which catches a note left
    // untranslated. The letter ё is listed separately because it lies outside the range а–я.
    for (const paragraph of section.paragraphs) expect(paragraph).toMatch(/[а-яё]/);
  });

  // "constructor" is a name that plain objects inherit, so a bare lookup in an object table would
  // return a function instead of no notes. A missing kind gives an empty list too, which spares
  // callers a null check.
  it.each([undefined, null, "print", "constructor", ""])("has no notes for %s", (kind) => {
    expect(nodeKindHelp(kind)).toEqual([]);
  });
});

describe("FFT-trends policy texts", () => {
  // Unknown keys come back unchanged, including "toString", which a plain object would otherwise
  // find on its prototype. The VOICE label is written with escapes because its second character, a
  // variation selector, is invisible; a label without it would look much the same but not be
  // equal.
  it.each([
    ["DRONE_TIGHT", "🛸 Дрон (tight)"],
    ["WIND", "💨 Ветер"],
    ["QUIET", "🤫 Тишина"],
    ["TRAFFIC", "🚗 Трафик"],
    ["BIRDS", "🐦 Птицы"],
    ["VOICE", "\u{1F5E3}\u{FE0F} Голос"],
    ["MY_TEMPLATE", "MY_TEMPLATE"],
    ["toString", "toString"],
  ])("labels %s as %s", (key, label) => {
    expect(fftTemplateKeyLabel(key)).toBe(label);
  });

  it("summarises the normalised policy", () => {
    // An absent policy shows the defaults: 20 measurements, 500 ms apart, automatic mode and 6
    // templates.
    expect(fftTrendsPolicySummary(undefined)).toBe("20×500ms · auto · 6 tpl");
    const policy = { measurementsCount: 50, intervalMs: 200, enabledTemplateKeys: ["WIND", "QUIET"] };
    expect(fftTrendsPolicySummary(policy)).toBe("50×200ms · auto · 2 tpl");
    // 50 measurements × 200 ms = 10000 ms, so 10 seconds.
    expect(fftTrendsPolicyDurationSec(policy)).toBe(10);
    // Normalising replaces what it does not accept: a count of 35 falls back to 20, though 50 was
    // kept above, and an empty template list counts as all 6 defaults. The valid mode "manual"
    // survives beside them, so each field is judged on its own.
    expect(fftTrendsPolicySummary({ detectionMode: "manual", measurementsCount: 35, enabledTemplateKeys: [] })).toBe("20×500ms · manual · 6 tpl");
    // The defaults also give 20 × 500 ms = 10 s, the same result as the policy above from
    // different numbers.
    expect(fftTrendsPolicyDurationSec({})).toBe(10);
  });

  // The summary shows the normalised policy, not the raw one: a window of 8 becomes 7 and the
  // unsupported "ogg" becomes WAV. Fields left out take their defaults, so a policy with only
  // "mp4" still shows 5 seconds.
  it.each([
    [undefined, "5s · WAV"],
    [{ windowSec: 30, captureFormat: "webm" }, "30s · WEBM"],
    [{ windowSec: 8, captureFormat: "ogg" }, "7s · WAV"],
    [{ captureFormat: "mp4" }, "5s · MP4"],
  ])("summarises the recording policy %o as %s", (policy, summary) => {
    expect(recordingPolicySummary(policy)).toBe(summary);
  });

  // The match is exact and case-sensitive: "MANUAL" is not "manual" and is named as automatic.
  it.each([
    ["manual", "Ручной"],
    ["auto", "Авто"],
    ["MANUAL", "Авто"],
  ])("names mode %s %s", (mode, label) => {
    expect(fftTrendsModeLabel(mode)).toBe(label);
  });
});
