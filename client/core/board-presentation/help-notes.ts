/**
 * Supplies the inspector's explanatory notes for certain node kinds, as blocks of headed
 * paragraphs. The table is built once when the module loads, with note freezing each entry at
 * every level, and nodeKindHelp looks a kind up in it. Callers receive the shared arrays
 * themselves rather than copies, so the same kind gives the same reference on every call.
 */
export interface NodeHelpSection {
  readonly heading?: string;
  readonly paragraphs: readonly string[];
}

export interface NodeHelpBlock {
  readonly variant: "warning" | "info";
  readonly sections: readonly NodeHelpSection[];
}

/**
 * Wraps one heading and its paragraphs as a list of one block with one section. Object.freeze is
 * shallow, so each level is frozen separately. The paragraphs array is frozen in place, not
 * copied, so a caller cannot go on changing it afterwards.
 */
function note(variant: NodeHelpBlock["variant"], heading: string, paragraphs: string[]): readonly NodeHelpBlock[] {
  return Object.freeze([Object.freeze({ variant, sections: Object.freeze([Object.freeze({ heading, paragraphs: Object.freeze(paragraphs) })]) })]);
}

/**
 * The keys are plain strings, not the catalog's kind type, so the compiler does not notice when a
 * kind is renamed: its note would simply stop being found.
 */
const NODE_KIND_HELP: Readonly<Record<string, readonly NodeHelpBlock[]>> = Object.freeze({
  "start-recording": note("warning", "Защита от частого вызова", [
    "Если устройство уже записывает, повторный exec узла не открывает новый клип: хост пропускает вызов и отмечает его в журнале цепочки как «start-recording-idempotent».",
    "Это страховка, а не разрешение вызывать узел на каждом тике.",
    "Правильно — один запуск после StartStreaming в ветке старта или повторный запуск только после StopRecording на gate-ветке. StartRecording не должен стоять на безусловном пути каждой итерации main или alarm: проверки перед запуском предупреждают о такой топологии.",
  ]),
  "make-detection-fusion": note("info", "Слияние сырых confidence, не бинарный OR", [
    "combinedScore — взвешенное среднее сырых confidence подключённых анализов: согласные детекторы дают высокий балл, несогласные — средний. Согласие (agreement) — отдельное поле выхода.",
    "analysis-1 и analysis-2 обязательны (минимум 2), analysis-3 и analysis-4 — по желанию (максимум 4).",
    "Молчащий или недействительный вход не ломает узел: он исключается из среднего (present false).",
  ]),
  "branch-on-detection": note("info", "Порог на узле", [
    "Выход detected выбирается, когда combinedScore ≥ порога (по умолчанию 0.5) и presentCount > 0.",
    "Неподключённый или пустой fusion всегда ведёт в not-detected, поэтому ветка тревоги никогда не запускается от молчащего входа.",
  ]),
  "make-ensemble-analysis": note("info", "Второй детектор (host)", [
    "Хост прогоняет DSP-ансамбль (harmonic, cepstral, spectral-flux) по окну CollectSamples.",
    "Узлу нужен непустой батч: пустой AudioSampleRefList останавливает сценарий с ошибкой — так же, как у MakeFftTrendsAnalysis.",
  ]),
  "make-proximity-trend": note("warning", "Выход из alarm-loop через is-valid", [
    "ProximityRef становится недействительным, когда тренд потерян (несколько промахов combinedScore подряд).",
    "Выход предназначен для is-valid: true ведёт в loop-repeat (тревога продолжается), false выводит из ветки тревоги. Отдельного узла ветвления по proximity нет.",
    "Громкость — грубая мера сцены, а не положение и не расстояние: «ближе» или «дальше» оценивается по двум половинам окна громкости. Хост хранит историю и сбрасывает её при каждом запуске.",
  ]),
  "make-combined-report": note("info", "Идемпотентный конструктор", [
    "Узел синхронно строит один отчёт: два анализа и трек дают ReportRef со схемой «combined-detection/v1».",
    "Повторный exec с теми же входами возвращает тот же отчёт (идемпотентность по хэшу входов), поэтому alarm-loop не создаёт дубликатов.",
    "Публикация — отдельный узел PublishReport; тяжёлая упаковка или выгрузка запускается как async job («report-build»), чтобы не блокировать рантайм.",
  ]),
});

/**
 * One shared list, so that kinds without notes also get a stable reference.
 */
const NO_HELP: readonly NodeHelpBlock[] = Object.freeze([]);

/** The inspector's notes for a node kind; empty for kinds without notes and for no kind. */
export function nodeKindHelp(kind?: string | null): readonly NodeHelpBlock[] {
  // Object.hasOwn keeps inherited names out: a kind such as "toString" would otherwise return a
  // function of Object.prototype instead of a list. The typeof test answers null and undefined
  // first.
  if (typeof kind !== "string" || !Object.hasOwn(NODE_KIND_HELP, kind)) return NO_HELP;
  return NODE_KIND_HELP[kind];
}
