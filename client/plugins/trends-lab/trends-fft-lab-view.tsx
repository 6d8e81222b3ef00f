/*
 * Renders the working window of a trends analyzer for live microphone input or for a library
 * sample, with one tab for detection and one for templates. A source hook supplies config, phase,
 * progress and the last result; user actions go back as partial config writes or as start and stop
 * calls. The top component owns the selection and the folded state, so they survive a tab change,
 * and passes them down through the detector tab to the result box. A new result resets both.
 * Changed measurement settings are handed to the source in an effect.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import "./trends-lab.css";
import { buildTrendsBreakdown, type TrendClassification, type TrendsBreakdown } from "../../audio";
import { moduleRegistry } from "../../module-kit/module-registry";
import { TemplateMatchBreakdown, TemplateMatchRanking, type TrendTemplateLookup } from "../report-views";
import { sharedUserTemplates, TemplateList, type UserTemplatesPort, useUserTrendTemplates } from "../trend-template-editor";
import {
  MAX_MEASUREMENT_COUNT,
  MAX_MEASUREMENT_INTERVAL_MS,
  MEASUREMENT_COUNT_CHOICES,
  MEASUREMENT_INTERVAL_CHOICES_MS,
  MIN_MEASUREMENT_COUNT,
  MIN_MEASUREMENT_INTERVAL_MS,
  measurementSpanSec,
} from "../trends-fft-analyzer";
import { ChipSelector } from "./chip-selector";
import { CollapsibleSection } from "./collapsible-section";
import { CreateTemplateFromAnalysisButton } from "./create-template-from-analysis-button";
import { toggleEnabledKey, withSavedTemplateKey } from "./enabled-keys";
import { MeasurementTickGrid } from "./measurement-tick-grid";
import { type LabVariant, trendsStatusLine } from "./status-line";
import { lookupTrendTemplate } from "./template-lookup";
import { TypedNumberInput } from "./typed-number-input";
import { type LabSource, useLabSource } from "./use-lab-source";

/**
 * "panel" folds the ranking and breakdowns into collapsible sections, while "fullscreen" shows
 * them at once and gives the tick grid more room.
 */
export type LabLayout = "panel" | "fullscreen";

/**
 * moduleId selects the module whose config receives the writes. Omitted values mean the panel
 * layout, the microphone variant and the shared template store. The footer appears on the detector
 * tab only.
 */
export interface TrendsFftLabViewProps {
  moduleId: string;
  layout?: LabLayout;
  footer?: ReactNode;
  variant?: LabVariant;
  /** The user-template store; the interface's own one unless a test gives another. */
  templates?: UserTemplatesPort;
}

/**
 * Open state of the three collapsible sections, used only in the panel layout. Its keys double as
 * the names passed to onToggleSection.
 */
interface Sections {
  ranking: boolean;
  spectral: boolean;
  temporal: boolean;
}
/**
 * One shared object for the initial state and for resets. It must never be changed in place; the
 * toggles below copy it with a spread before setting a key.
 */
const COLLAPSED: Sections = { ranking: false, spectral: false, temporal: false };

/**
 * Gives null when there is no result, when the result has no temporal features, or when the
 * selected key resolves to no template. Callers treat null as "show no breakdown", so a deleted
 * template needs no special case of its own.
 */
function breakdownOf(result: TrendClassification | null, template: ReturnType<TrendTemplateLookup>): TrendsBreakdown | null {
  if (!result?.temporalFeatures || !template) return null;
  try {
    // Missing samples become an empty list, so a result without them is still passed to the
    // builder.
    return buildTrendsBreakdown(result.temporalFeatures, template, result.samples ?? []);
  } catch (error) {
    // This runs during rendering, so an exception let through would take down the whole view.
    // Logging it and returning null costs only the breakdown; verdict and ranking still show.
    console.warn("[TrendsFftLabView] breakdown not built", error);
    return null;
  }
}

/** The window of one trends analyzer at work, its classification and its templates. */
export function LoadedTrendsFftLabView({ moduleId, layout = "panel", footer, variant = "microphone", templates = sharedUserTemplates }: TrendsFftLabViewProps) {
  // Both variants come through this one hook with the same shape. What differs is optional: sample
  // data exists for the library, and stop may be absent.
  const source = useLabSource(variant, moduleId);
  const { config, lastResult } = source;
  const userTemplates = useUserTrendTemplates(templates);
  // Rebuilt only when the user templates change, so saving or deleting one makes the following
  // render resolve keys against the new list.
  const getTemplate = useCallback<TrendTemplateLookup>((key) => lookupTrendTemplate(key, userTemplates), [userTemplates]);

  const [tab, setTab] = useState<"detector" | "templates">("detector");
  const [windowOpen, setWindowOpen] = useState(false);
  // Starts from a result that may already exist at mount, so reopening the view selects that
  // winner straight away.
  const [selectedKey, setSelectedKey] = useState<string | null>(lastResult?.detectedState ?? null);
  const [sections, setSections] = useState<Sections>(COLLAPSED);
  // A new result selects its own winner and folds the sections (adjusted while rendering, so no stale frame shows).
  const [resultSeen, setResultSeen] = useState(lastResult);
  // Compares by identity, so a new result object resets the view even if its winner is the same,
  // and so does a result being cleared to null. setResultSeen must be part of this block: without
  // it the condition would stay true and React would re-render without end.
  if (resultSeen !== lastResult) {
    setResultSeen(lastResult);
    setSelectedKey(lastResult?.detectedState ?? null);
    setSections(COLLAPSED);
  }

  const { syncConfig } = source;
  // Unpacked into single values so that the effect below compares them one by one. With the config
  // object as the dependency, any new object, such as one made by a template toggle, would trigger
  // another sync.
  const { detectionMode, measurementsCount, intervalMs, minRms } = config;
  // Runs after mount and again when one of the four values changes, whoever wrote it. The controls
  // therefore only write config and need not notify the source themselves.
  useEffect(() => {
    syncConfig({ mode: detectionMode, measurementsCount, intervalMs, minRms });
  }, [syncConfig, detectionMode, measurementsCount, intervalMs, minRms]);

  // Passes just the changed keys; the plugin id comes from the source, so the same function serves
  // both variants.
  const write = (partial: Record<string, unknown>) => moduleRegistry.updatePluginConfig(moduleId, source.pluginId, partial);
  // Writes the whole list computed by the helper, not a single change. Switching off the only
  // enabled key yields the same list, so at least that one template stays enabled.
  const onToggle = (key: string, on: boolean) => write({ enabledTemplateKeys: toggleEnabledKey(config.enabledTemplateKeys, key, on) });
  // Storing a new template does not enable it by itself; this adds its key to the module's list.
  // Both the template tab and the result box's create button use it.
  const onSaved = (key: string) => write({ enabledTemplateKeys: withSavedTemplateKey(config.enabledTemplateKeys, key) });

  // Only the chosen tab is mounted. The detector tab is removed while templates are shown, which
  // is why its selection, sections and window toggle are held here and not inside it.
  return (
    <div className={`trends-lab trends-lab--${layout}`} data-variant={variant}>
      <div className="trends-lab__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === "detector"}
          className={`tab${tab === "detector" ? " tab--on" : ""}`}
          onClick={() => setTab("detector")}
        >
          Детектор
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === "templates"}
          className={`tab${tab === "templates" ? " tab--on" : ""}`}
          onClick={() => setTab("templates")}
        >
          {`Шаблоны (${config.enabledTemplateKeys.length})`}
        </button>
      </div>
      {tab === "templates" ? (
        <TemplateList
          templates={templates}
          enabledKeys={config.enabledTemplateKeys}
          onToggle={onToggle}
          onUserTemplateSaved={onSaved}
          lastAnalysisResult={lastResult}
          bounded={layout === "panel"}
        />
      ) : (
        <DetectorTab
          source={source}
          variant={variant}
          layout={layout}
          getTemplate={getTemplate}
          selectedKey={selectedKey}
          onSelectKey={(key) => {
            setSelectedKey(key);
            // Choosing an entry in the panel opens both breakdown sections, since the choice would
            // otherwise change nothing but folded content. The ranking keeps its state, so the
            // user can go on picking. Fullscreen has no sections to open.
            if (layout === "panel") setSections((s) => ({ ...s, spectral: true, temporal: true }));
          }}
          sections={sections}
          onToggleSection={(name) => setSections((s) => ({ ...s, [name]: !s[name] }))}
          windowOpen={windowOpen}
          onToggleWindow={() => setWindowOpen((open) => !open)}
          write={write}
          onSaved={onSaved}
          footer={footer}
          templates={templates}
        />
      )}
    </div>
  );
}

/**
 * The same props go on unchanged to the result box, so some of them, such as selectedKey and
 * sections, are not read by the detector tab itself.
 */
interface DetectorTabProps {
  source: LabSource;
  variant: LabVariant;
  layout: LabLayout;
  getTemplate: TrendTemplateLookup;
  /**
   * Null while there is no selection. A non-null key may still belong to a deleted template, so it
   * has to be resolved before use.
   */
  selectedKey: string | null;
  onSelectKey(key: string): void;
  sections: Sections;
  onToggleSection(name: keyof Sections): void;
  windowOpen: boolean;
  onToggleWindow(): void;
  write(partial: Record<string, unknown>): void;
  onSaved(key: string): void;
  footer: ReactNode;
  templates: UserTemplatesPort;
}

function DetectorTab(props: DetectorTabProps) {
  const { source, variant, layout, write, footer } = props;
  const { config, live, phase, sample } = source;
  const collecting = phase === "collecting";
  // The counter, progress bar and tick grid all take their total from the source, while the
  // duration text and the inputs read the config.
  const count = source.measurementsCount;
  // The sample fields are undefined for the microphone, where no sample object exists.
  const status = trendsStatusLine({
    variant,
    live,
    phase,
    mode: config.detectionMode,
    blockedReason: sample?.blockedReason,
    selectedSampleId: sample?.selectedSampleId,
  });
  // Being live is checked first, so the dot shows "off" without a live source whatever the phase
  // says.
  const dot = live ? (collecting ? "collecting" : "live") : "off";
  // The mode chips and the sample details exclude each other, depending on whether the source has
  // a sample. The numbers are bounded for the edges of a window: the progress maximum is at least
  // 1, so a total of 0 stays valid, and the active index stops at the last cell. With 5 of 5
  // collected it is min(5, 4) = 4. Start is disabled while collecting, and so are the window
  // inputs, so a running window keeps its settings.
  return (
    <div className="trends-lab__detector">
      {sample ? (
        <>
          {sample.title ? (
            <p className="trends-lab__sample">{`Сэмпл: ${sample.title}${sample.durationSec !== null ? ` · ${sample.durationSec.toFixed(1)} с` : ""}`}</p>
          ) : null}
          {sample.blockedReason ? (
            <div className="trends-lab__warning" role="alert">
              {sample.blockedReason}
            </div>
          ) : null}
        </>
      ) : (
        <div className="trends-lab__modes">
          {(
            [
              ["auto", "Авторежим"],
              ["manual", "Ручной"],
            ] as const
          ).map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              className={`chip${config.detectionMode === mode ? " chip--on" : ""}`}
              aria-pressed={config.detectionMode === mode}
              onClick={() => write({ detectionMode: mode })}
            >
              {label}
            </button>
          ))}
        </div>
      )}

      <div className="trends-lab__head">
        <span className={`trends-lab__dot trends-lab__dot--${dot}`} data-state={dot} aria-hidden="true" />
        <h3 className="trends-lab__title">{variant === "sample-library" ? "Анализатор тенденций FFT — сэмпл" : "Анализатор тенденций FFT"}</h3>
      </div>
      <p className="trends-lab__status" data-testid="trends-status">
        {status}
      </p>

      <div className="trends-lab__actions">
        {variant === "sample-library" ? (
          <button type="button" className="button" disabled={!live || collecting || Boolean(sample?.blockedReason)} onClick={source.start}>
            Проанализировать
          </button>
        ) : config.detectionMode === "manual" ? (
          <>
            <button type="button" className="button" disabled={!live || collecting} onClick={source.start}>
              Старт
            </button>
            <button type="button" className="button" disabled={!collecting} onClick={() => source.stop?.()}>
              Стоп
            </button>
          </>
        ) : null}
      </div>

      <section className="trends-lab__progress" aria-label="Прогресс замеров">
        <div className="trends-lab__progress-line">
          <span>{`Замеры: ${source.collectedCount} / ${count}`}</span>
          <span>{`${config.intervalMs} мс · ≈ ${measurementSpanSec(config.measurementsCount, config.intervalMs).toFixed(1)} с/цикл`}</span>
        </div>
        <progress aria-label="Прогресс сбора" max={Math.max(1, count)} value={Math.min(source.collectedCount, count)} />
        <MeasurementTickGrid
          total={count}
          states={source.tickStates}
          activeIndex={Math.min(source.collectedCount, Math.max(0, count - 1))}
          isCollecting={collecting}
          density={layout === "fullscreen" ? "comfortable" : "compact"}
        />
      </section>

      {collecting && source.currentSample ? (
        <div className="trends-lab__metrics">
          <div className="trends-lab__metric">
            <span className="muted small">centroid</span> <strong>{`${source.currentSample.centroid.toFixed(0)} Hz`}</strong>
          </div>
          <div className="trends-lab__metric">
            <span className="muted small">flux</span> <strong>{source.currentSample.flux.toFixed(3)}</strong>
          </div>
          <div className="trends-lab__metric">
            <span className="muted small">rms</span> <strong>{source.currentSample.rms.toFixed(4)}</strong>
          </div>
        </div>
      ) : null}

      <ResultBox {...props} />

      <button type="button" className="button button--small trends-lab__window-toggle" aria-expanded={props.windowOpen} onClick={props.onToggleWindow}>
        {props.windowOpen ? "Скрыть параметры окна" : "Параметры окна (замеры и интервал)"}
      </button>
      {props.windowOpen ? (
        <div className="trends-lab__window">
          {variant === "sample-library" && source.lastResult ? (
            <p className="muted small">Изменение числа замеров или интервала автоматически перезапустит анализ выбранного сэмпла.</p>
          ) : null}
          <ChipSelector
            label="Замеров (5–300)"
            values={MEASUREMENT_COUNT_CHOICES}
            current={config.measurementsCount}
            disabled={collecting}
            onSelect={(n) => write({ measurementsCount: n })}
          />
          <TypedNumberInput
            label="Точное число замеров"
            value={config.measurementsCount}
            min={MIN_MEASUREMENT_COUNT}
            max={MAX_MEASUREMENT_COUNT}
            disabled={collecting}
            onChange={(n) => write({ measurementsCount: n })}
          />
          <ChipSelector
            label="Интервал, мс (50–1000)"
            values={MEASUREMENT_INTERVAL_CHOICES_MS}
            current={config.intervalMs}
            unit=" мс"
            disabled={collecting}
            onSelect={(n) => write({ intervalMs: n })}
          />
          <TypedNumberInput
            label="Точный интервал (мс)"
            value={config.intervalMs}
            min={MIN_MEASUREMENT_INTERVAL_MS}
            max={MAX_MEASUREMENT_INTERVAL_MS}
            step={10}
            disabled={collecting}
            onChange={(n) => write({ intervalMs: n })}
          />
        </div>
      ) : null}
      {footer ?? null}
    </div>
  );
}

/**
 * Shows a placeholder until a result exists, then the verdict with ranking and breakdown. The text
 * of the placeholder depends on the phase, but a result that is present is shown in any phase.
 */
function ResultBox({ source, layout, getTemplate, selectedKey, onSelectKey, sections, onToggleSection, onSaved, templates }: DetectorTabProps) {
  const result = source.lastResult;
  const collecting = source.phase === "collecting";
  // Undefined both when nothing is selected and when the key no longer resolves; either way the
  // breakdown becomes null.
  const selectedTemplate = selectedKey !== null ? getTemplate(selectedKey) : undefined;
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // every render. The memo avoids rebuilding the breakdown on renders where neither the result nor
  // the template changed.
  const breakdown = useMemo(() => breakdownOf(result, selectedTemplate), [result, selectedTemplate]);
  if (!result) {
    return (
      <div className="trends-lab__result trends-lab__result--empty" role="status" aria-live="polite">
        {collecting ? "Сбор метрик для классификации по шаблонам…" : "Результат появится после полного окна замеров"}
      </div>
    );
  }
  const scores = result.scores ?? [];
  // Takes the first score as the best without sorting, so the list must arrive in descending
  // order. It is undefined for an empty list.
  const best = scores[0];
  // Names the template only when it is not the winner. If "Гул" won and another template is
  // selected, the subtitles begin with "для «…»"; going back to "Гул" leaves just the total.
  const prefix = selectedKey !== null && selectedKey !== result.detectedState && selectedTemplate ? `для «${selectedTemplate.name}» · ` : "";
  const compact = layout === "panel";
  // The ranking depends only on there being scores, the breakdown on one having been built, so a
  // deleted template can still be listed and selected. In the panel the two breakdown sections
  // share one computed breakdown for their subtitles: 91.2 as the top score is shown rounded as
  // 91%, while the spectral and temporal totals are printed as they come.
  return (
    <div className="trends-lab__result" role="status" aria-live="polite" data-testid="trends-result">
      <div className="trends-lab__verdict">
        <span className="trends-lab__icon">{result.detectedStateIcon}</span>{" "}
        <strong style={{ color: result.detectedStateColor }}>{result.detectedStateName}</strong>
      </div>
      <div>{`Уверенность: ${result.confidence}% (${result.confidenceLevel})`}</div>
      {result.isClassified ? null : <div className="muted small">{`Ниже порога minConfidence (${source.config.minConfidence}%)`}</div>}
      {layout === "fullscreen" ? (
        <>
          {scores.length > 0 ? <TemplateMatchRanking scores={scores} selectedKey={selectedKey} onSelect={onSelectKey} getTemplate={getTemplate} /> : null}
          {selectedKey !== null && breakdown ? (
            <TemplateMatchBreakdown result={result} templateKey={selectedKey} getTemplate={getTemplate} hideTemplateHeader />
          ) : null}
        </>
      ) : (
        <>
          {scores.length > 0 ? (
            <CollapsibleSection
              title="Рейтинг совпадений"
              subtitle={`топ-${Math.min(3, scores.length)} · ${Math.round(best?.score ?? 0)}%`}
              expanded={sections.ranking}
              onToggle={() => onToggleSection("ranking")}
            >
              <TemplateMatchRanking scores={scores} selectedKey={selectedKey} onSelect={onSelectKey} getTemplate={getTemplate} compact hideTitle />
            </CollapsibleSection>
          ) : null}
          {selectedKey !== null && breakdown ? (
            <>
              <CollapsibleSection
                title="Спектральные метрики"
                subtitle={`${prefix}итого ${breakdown.spectralScore}%`}
                expanded={sections.spectral}
                onToggle={() => onToggleSection("spectral")}
              >
                <TemplateMatchBreakdown result={result} templateKey={selectedKey} getTemplate={getTemplate} compact section="spectral" hideTemplateHeader />
              </CollapsibleSection>
              <CollapsibleSection
                title="Временные паттерны"
                subtitle={`${prefix}итого ${breakdown.temporalScore}%`}
                expanded={sections.temporal}
                onToggle={() => onToggleSection("temporal")}
              >
                <TemplateMatchBreakdown result={result} templateKey={selectedKey} getTemplate={getTemplate} compact section="temporal" hideTemplateHeader />
              </CollapsibleSection>
            </>
          ) : null}
        </>
      )}
      <CreateTemplateFromAnalysisButton
        result={result}
        enabledKeys={source.config.enabledTemplateKeys}
        onUserTemplateSaved={onSaved}
        compact={compact}
        templates={templates}
      />
    </div>
  );
}

/**
 * A default export lets the lazily loaded wrapper take the module as it is, in the { default }
 * shape that React's lazy loading expects.
 */
export default LoadedTrendsFftLabView;
