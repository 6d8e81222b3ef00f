/*
 * Describes the interface's modules as data, with their texts, starting state, default settings
 * and a function that loads the screen. Reading the table loads no screen, because each import
 * sits inside its `loader` and starts only when that is called. `moduleDefinitionOf` turns a row
 * into one of two shapes, depending on whether it has a loader. Nothing is registered here; that
 * is left to the caller.
 */
import type { LazyModuleDefinition, ModuleDefinition } from "../../core/plugin-kit";

/**
 * A module of the interface. `loader` is missing while its screen is not built: such a module is
 * registered without a screen, and the main panel says so instead of failing to load one.
 */
export type ModuleTableRow = Omit<LazyModuleDefinition, "loader"> & { loader: LazyModuleDefinition["loader"] | null };

// The node-graph canvas kit of the board editor, named in its description.
const BOARD_CANVAS_KIT = "@xyflow/react";

/** The eight modules in registration order. */
export const MODULE_TABLE: readonly ModuleTableRow[] = [
  {
    id: "fft-analyzer",
    name: "FFT Анализатор",
    description: "Быстрое преобразование Фурье для анализа частот",
    version: "1.0.0",
    category: "Анализ",
    enabled: true,
    activePlugins: [],
    defaultConfig: { fftSize: 2048, smoothingTimeConstant: 0.8, minDecibels: -100, maxDecibels: -30 },
    // Picks the component out of the imported module, since the loader must give the component and
    // not the whole namespace. The 3D spectrogram and oscilloscope rows import the same path, so
    // the three screens share one loaded module.
    loader: () => import("../../modules/live-views").then((screen) => screen.FFTModule),
  },
  {
    id: "spectrum-3d",
    name: "3D Спектрограмма",
    description: "Трехмерная визуализация спектра",
    version: "1.0.0",
    category: "Визуализация",
    enabled: false,
    activePlugins: [],
    defaultConfig: { colormap: "viridis", showGrid: true, persistence: 0.5 },
    // This is the one row that starts disabled. Until it is switched on, the main panel shows its
    // "switched off" message and does not render the screen.
    loader: () => import("../../modules/live-views").then((screen) => screen.SpectrumModule),
  },
  {
    id: "audio-file-upload",
    name: "Загрузка аудио",
    description: "Файл → превью волны и спектр при воспроизведении",
    version: "1.0.0",
    category: "Источники",
    enabled: true,
    activePlugins: [],
    defaultConfig: { fftSize: 2048, waveformBins: 512, showSpectrumWhilePlaying: true },
    loader: () => import("../../modules/audio-file-upload").then((screen) => screen.AudioFileUploadModule),
  },
  {
    id: "oscilloscope",
    name: "Осциллограф",
    description: "Визуализация волновой формы сигнала",
    version: "1.0.0",
    category: "Анализ",
    enabled: true,
    activePlugins: [],
    defaultConfig: { timeScale: 1, amplitudeScale: 1, showGrid: true, triggerMode: "auto", colorScheme: "classic" },
    loader: () => import("../../modules/live-views").then((screen) => screen.OscilloscopeModule),
  },
  {
    id: "telemetry-journal",
    name: "Журнал телеметрии",
    description: "Просмотр записей телеметрии (анализ, события, системные)",
    version: "1.0.0",
    category: "Мониторинг",
    enabled: true,
    activePlugins: [],
    defaultConfig: {},
    loader: () => import("../../modules/telemetry-journal").then((screen) => screen.TelemetryJournalModule),
  },
  {
    id: "sample-library",
    name: "Библиотека сэмплов",
    description: "Буфер, коллекции, импорт WAV для датасета и benchmark",
    version: "0.1.0",
    category: "Источники",
    enabled: true,
    activePlugins: [],
    defaultConfig: { defaultImportClass: "unlabeled" },
    loader: () => import("../../modules/sample-library").then((screen) => screen.SampleLibraryModule),
  },
  {
    id: "microphone",
    name: "Микрофон",
    description: "Выбор источника звука и запуск потока для анализа и плагинов",
    version: "1.0.0",
    category: "Устройства",
    enabled: true,
    activePlugins: [],
    defaultConfig: { selectedDeviceId: "" },
    // Equivalent to the `then` form in the other rows: a promise of the component, with a failed
    // import passed on as a rejection.
    loader: async () => (await import("../../modules/microphone")).MicrophoneModule,
  },
  {
    id: "device-board",
    name: "Доска устройства",
    description: `Визуальный редактор сигнала и сценария (${BOARD_CANVAS_KIT})`,
    version: "0.1.0",
    category: "Устройства",
    enabled: true,
    activePlugins: [],
    defaultConfig: { userCasesCatalogEnabled: true },
    loader: () => import("../../modules/device-board").then((screen) => screen.DeviceBoardModule),
  },
];

/** A row as the registry takes it: lazily loaded when its screen exists, else without a screen. */
export function moduleDefinitionOf({ loader, ...row }: ModuleTableRow): { lazy: LazyModuleDefinition } | { plain: ModuleDefinition } {
  // The loader is split off in the parameter, so a plain definition carries no `loader` key, not
  // even a null one. A row with `loader: null` gives `{ plain: row }`; one with a function gives
  // `{ lazy: … }` with the loader put back, now typed as present. The caller tells the cases apart
  // by which key exists.
  return loader ? { lazy: { ...row, loader } } : { plain: row };
}
