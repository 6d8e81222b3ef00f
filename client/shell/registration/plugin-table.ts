/*
 * Pairs plugins with their host modules and says how each one's descriptor is made. Fifteen of the
 * sixteen rows go through deferredRow, which joins a light descriptor, built from texts and
 * defaults given here, with a loader that imports the plugin's code; the sample player alone
 * supplies its factory directly. registerAllModulesAndPlugins walks the array from top to bottom
 * and hands each built descriptor to the registry under the row's moduleId, so moving a row
 * changes the registration order. The import calls sit inside arrow functions, so evaluating the
 * rows does not run them by itself, while the config modules are imported statically.
 */
import type { PluginRecord } from "../../core/plugin-kit";
import { DEFAULT_FFT_INDICES_CONFIG } from "../../plugins/fft-indices-viz/fft-indices-config";
import { thresholdTestDefaults } from "../../plugins/fft-threshold-test/threshold-test-config";
import { DEFAULT_HARMONIC_DETECTOR_CONFIG } from "../../plugins/harmonic-detector-viz/harmonic-detector-config";
import { DEFAULT_BUFFER_RECORDER_CONFIG } from "../../plugins/mic-buffer-recorder/buffer-recorder-config";
import { DEFAULT_COMBINED_DETECTION_CONFIG } from "../../plugins/mic-combined-detection/combined-detection-config";
import { DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG } from "../../plugins/mic-live-drone-analysis/live-drone-analysis-config";
import { DEFAULT_PROXIMITY_ALARM_CONFIG } from "../../plugins/mic-proximity-alarm/proximity-alarm-config";
import { DEFAULT_STREAM_VIZ_CONFIG } from "../../plugins/microphone-stream-viz/stream-viz-config";
import { DEFAULT_NEURAL_SAMPLE_CONFIG } from "../../plugins/neural-drone-analyzer/neural-sample-config";
import { DEFAULT_SAMPLE_DRONE_ANALYSIS_CONFIG } from "../../plugins/sample-library-drone-analysis/sample-drone-analysis-config";
import { sampleThresholdTestDefaults } from "../../plugins/sample-library-fft-threshold-test/sample-threshold-test-config";
import { createSampleLibraryPlayerPlugin } from "../../plugins/sample-library-player/sample-library-player-plugin";
import { DEFAULT_SOUND_QUALITY_CONFIG } from "../../plugins/sound-quality-viz/sound-quality-config";
import { DEFAULT_TRENDS_ANALYZER_CONFIG, TRENDS_ANALYZER_NAME } from "../../plugins/trends-fft-analyzer/trends-analyzer-config";
import { DEFAULT_SAMPLE_TRENDS_CONFIG, SAMPLE_TRENDS_NAME } from "../../plugins/trends-fft-sample-analyzer/sample-trends-config";
import { deferredPlugin } from "./deferred-plugin";

/**
 * One registration entry. The registration loop reads moduleId and factory and skips a row whose
 * factory is null, so such a row can hold a place in the table without reaching the registry. The
 * presence of loadOwnFactory tells a deferred row from one registered directly: the registration
 * test filters on it, expects fifteen, then loads each plugin's own factory and compares id, name,
 * description, version, active flag and config with what factory builds. A literal text changed on
 * one side alone therefore fails that test.
 */
export interface PluginTableRow {
  /**
   * Id of the host module, passed to registerPlugin as its first argument. A plugin is addressed
   * later by both ids, as in getPlugin("sample-library", "sample-library-player"), and the map of
   * running plugins joins them with a colon: "sample-library:sample-library-player". Changing
   * either id gives the plugin a new identity, and choices stored under the old one, such as a
   * module's activePlugins list, no longer name it.
   */
  readonly moduleId: string;
  /**
   * Has to equal the id in the descriptor that factory builds. deferredRow passes one value to
   * both the row and deferredPlugin; the row written out by hand repeats the id beside its
   * factory, and the registration test compares the two. The pair of moduleId and pluginId must be
   * unique in the table.
   */
  readonly pluginId: string;
  /** Builds a new descriptor per call; null while the plugin is not built. */
  readonly factory: (() => PluginRecord) | null;
  /** The plugin's own factory from its code unit (the one `factory`'s install runs); none for a plugin registered as it is. */
  readonly loadOwnFactory?: () => Promise<() => PluginRecord>;
}

/**
 * Turns a defaults object into a function that makes a fresh deep copy at each call. Descriptors
 * thus share no config object with one another or with the constant: when a nested setting of one
 * copy changes, the next copy still starts from the defaults. structuredClone throws on functions,
 * so a config passed here must hold plain data. The outer call only captures the reference;
 * cloning happens when the inner function is called. The two threshold tests pass their own
 * defaults functions without this wrapper, and vdr-validation passes none.
 */
const copy =
  <T extends object>(defaults: T) =>
  () =>
    structuredClone(defaults) as Record<string, unknown>;

/** A row of a plugin whose code comes with its first install. */
function deferredRow(
  moduleId: string,
  pluginId: string,
  about: Parameters<typeof deferredPlugin>[1],
  loadOwnFactory: () => Promise<() => PluginRecord>,
): PluginTableRow {
  // The same loader goes to deferredPlugin and onto the row, where the test can call it, so the
  // code compared there is the code that gets installed. A loader resolves to a factory, not to a
  // finished descriptor: the inner arrow function in each row's then callback sees to that, so
  // every call of the loaded factory runs the plugin's create function anew. Calling a loader
  // again after it succeeded does not evaluate the module twice, because import() gives back the
  // module already loaded.
  return { moduleId, pluginId, factory: deferredPlugin(pluginId, about, loadOwnFactory), loadOwnFactory };
}

/**
 * The sixteen plugins in registration order on their host modules. The registry gets each
 * descriptor at once; a plugin's code (its stores' work, its analyses) is fetched when it is first
 * installed. The texts are the plugins' own: a test holds each row to its plugin's factory.
 */
export const PLUGIN_TABLE: readonly PluginTableRow[] = [
  deferredRow(
    "microphone",
    "microphone-stream-viz",
    {
      name: "Визуализация потока",
      description: "Громкость, качество, осциллограмма, спектр, FFT-столбики и кривая спектра",
      version: "1.0.0",
      defaults: copy(DEFAULT_STREAM_VIZ_CONFIG),
    },
    () => import("../../plugins/microphone-stream-viz/stream-viz-plugin").then((m) => () => m.createStreamVizPlugin()),
  ),
  deferredRow(
    "microphone",
    "fft-threshold-test",
    {
      name: "FFT пороговый тест",
      description: "Серия кадров FFT (центроид, поток, RMS) с порогами и уровнем строгости; отчёт в телеметрию",
      version: "1.0.0",
      defaults: thresholdTestDefaults,
    },
    () => import("../../plugins/fft-threshold-test/threshold-test-plugin").then((m) => () => m.createThresholdTestPlugin()),
  ),
  deferredRow(
    "microphone",
    "fft-indices-viz",
    {
      name: "FFT-индексы",
      description: "Live-визуализация центроида, спектрального потока и RMS",
      version: "1.0.0",
      defaults: copy(DEFAULT_FFT_INDICES_CONFIG),
    },
    () => import("../../plugins/fft-indices-viz/fft-indices-plugin").then((m) => () => m.createFftIndicesPlugin()),
  ),
  deferredRow(
    "microphone",
    "sound-quality-viz",
    {
      name: "Качество звука",
      description: "Live-оценка пригодности потока для анализа (SNR, чёткость, динамика)",
      version: "1.0.0",
      defaults: copy(DEFAULT_SOUND_QUALITY_CONFIG),
    },
    () => import("../../plugins/sound-quality-viz/sound-quality-plugin").then((m) => () => m.createSoundQualityPlugin()),
  ),
  deferredRow(
    "microphone",
    "harmonic-detector-viz",
    {
      name: "Гармонический детектор БПЛА",
      description: "Live DSP-классификатор мультиротора по гармоническому стеку (80–250 Гц)",
      version: "1.0.0",
      defaults: copy(DEFAULT_HARMONIC_DETECTOR_CONFIG),
    },
    () => import("../../plugins/harmonic-detector-viz/harmonic-detector-plugin").then((m) => () => m.createHarmonicDetectorPlugin()),
  ),
  deferredRow(
    "microphone",
    "trends-fft-analyzer",
    {
      name: TRENDS_ANALYZER_NAME,
      description: "Классификация акустических сцен по серии FFT-метрик (ветер, тишина, трафик, дрон и др.)",
      version: "1.0.0",
      defaults: copy(DEFAULT_TRENDS_ANALYZER_CONFIG),
    },
    () => import("../../plugins/trends-fft-analyzer/trends-analyzer-plugin").then((m) => () => m.createTrendsAnalyzerPlugin()),
  ),
  deferredRow(
    "microphone",
    "mic-buffer-recorder",
    {
      name: "Запись в буфер",
      description: "Ручная и автоматическая запись клипов с микрофона в буфер библиотеки сэмплов",
      version: "0.1.0",
      defaults: copy(DEFAULT_BUFFER_RECORDER_CONFIG),
    },
    () => import("../../plugins/mic-buffer-recorder/buffer-recorder-plugin").then((m) => () => m.createBufferRecorderPlugin()),
  ),
  deferredRow(
    "microphone",
    "mic-live-drone-analysis",
    {
      name: "Анализ дрона (live)",
      description: "Краткий отчёт в журнал (3 DSP); подробный DDR — по запросу на сервер",
      version: "0.2.0",
      defaults: copy(DEFAULT_LIVE_DRONE_ANALYSIS_CONFIG),
    },
    () => import("../../plugins/mic-live-drone-analysis/live-drone-analysis-plugin").then((m) => () => m.createLiveDroneAnalysisPlugin()),
  ),
  deferredRow(
    "microphone",
    "mic-combined-detection",
    {
      name: "Combined-детекция (спектр+нейро→fusion)",
      description:
        "combinedScore из fusion-ядра: DSP-детекторы + yamnet (нейро, fallback спектр) на окне живого потока → взвешенное среднее сырого confidence. Источник тревоги для alarm-loop.",
      version: "1.0.0",
      defaults: copy(DEFAULT_COMBINED_DETECTION_CONFIG),
    },
    () => import("../../plugins/mic-combined-detection/combined-detection-plugin").then((m) => () => m.createCombinedDetectionPlugin()),
  ),
  deferredRow(
    "microphone",
    "mic-proximity-alarm",
    {
      name: "Alarm-loop «ближе/дальше»",
      description: "Тренд громкости источника (приближается/удаляется/стабильно) + порог тревоги по combined-детекции",
      version: "1.0.0",
      defaults: copy(DEFAULT_PROXIMITY_ALARM_CONFIG),
    },
    () => import("../../plugins/mic-proximity-alarm/proximity-alarm-plugin").then((m) => () => m.createProximityAlarmPlugin()),
  ),
  deferredRow(
    "microphone",
    "vdr-validation",
    { name: "VDR-валидация", description: "Пилотный корпус hard-gate: pred-vs-truth и метрики gate (P/R/F1); live-окно trends 5 с", version: "0.1.0" },
    () => import("../../plugins/vdr-validation/vdr-validation-plugin").then((m) => () => m.createValidationPlugin()),
  ),
  // Its install starts nothing: it is registered as it is.
  { moduleId: "sample-library", pluginId: "sample-library-player", factory: createSampleLibraryPlayerPlugin },
  deferredRow(
    "sample-library",
    "sample-library-drone-analysis",
    {
      name: "Анализ дрона (сэмпл)",
      description: "Вердикт DSP-детекторов и template-match по целому 5-с сэмплу после воспроизведения или по кнопке",
      version: "0.1.0",
      defaults: copy(DEFAULT_SAMPLE_DRONE_ANALYSIS_CONFIG),
    },
    () => import("../../plugins/sample-library-drone-analysis/sample-drone-analysis-plugin").then((m) => () => m.createSampleDroneAnalysisPlugin()),
  ),
  deferredRow(
    "sample-library",
    "sample-library-fft-threshold-test",
    {
      name: "FFT пороговый тест (сэмпл)",
      description: "Пороговый FFT-тест (центроид, поток, RMS) по выбранному сэмплу библиотеки; отчёт fft-threshold-test/v0.2 в журнал",
      version: "1.0.0",
      defaults: sampleThresholdTestDefaults,
    },
    () => import("../../plugins/sample-library-fft-threshold-test/sample-threshold-test-plugin").then((m) => () => m.createSampleThresholdTestPlugin()),
  ),
  deferredRow(
    "sample-library",
    "trends-fft-sample-analyzer",
    {
      name: SAMPLE_TRENDS_NAME,
      description: "Trends-fft с пресетом DRONE_TIGHT по сэмплу библиотеки (offline, паритет с benchmark); отчёт trends-fft/v0.1 в журнал",
      version: "1.1.0",
      defaults: copy(DEFAULT_SAMPLE_TRENDS_CONFIG),
    },
    () => import("../../plugins/trends-fft-sample-analyzer/sample-trends-plugin").then((m) => () => m.createSampleTrendsPlugin()),
  ),
  deferredRow(
    "sample-library",
    "neural-drone-analyzer",
    {
      name: "Нейро-детекция дрона (сэмпл)",
      description: "YAMNet (zero-shot, офлайн-бандл) по сэмплу библиотеки: вердикт дрон/не дрон, score дрон-классов AudioSet, топ-классы клипа",
      version: "0.1.0",
      defaults: copy(DEFAULT_NEURAL_SAMPLE_CONFIG),
    },
    () => import("../../plugins/neural-drone-analyzer/neural-sample-plugin").then((m) => () => m.createNeuralSampleAnalyzerPlugin()),
  ),
];
