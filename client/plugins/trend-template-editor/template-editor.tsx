/*
 * Shows one template as a form in three tabs and collects the changes in a local draft. Every
 * input replaces the draft with a new object through a functional state update, which reruns the
 * validation; while errors remain, saving is disabled. The tabs write to different parts of the
 * same draft, so switching between them loses nothing. Only the save button hands the draft out,
 * with name and description trimmed, and the template passed in is never changed. The draft is
 * made once per mount, so showing another template needs a fresh mount, for example through a
 * different React key.
 */
import { useId, useMemo, useState } from "react";
import "./trend-templates.css";
import type { FrequencyJumpPattern, MetricRange, TemporalPatterns, TemplateThresholds, TrendTemplate, WordPattern } from "../../audio";
import { deepCopyTemplate } from "./template-builders";
import { clampHitRatioPercent, validateTemplate } from "./template-checks";
import { ENVELOPE_SHAPES, HIT_RATIO_MAX_PERCENT, HIT_RATIO_MIN_PERCENT, PERIODICITY_KINDS, STABILITY_LEVELS, TREND_DIRECTIONS } from "./template-choices";
import { MultiChoiceChips, OptionalRangeField, RangeFields } from "./template-fields";

export interface TemplateEditorProps {
  /**
   * Copied into the draft on the first render; later renders read it only to recall the former
   * frequency jumps.
   */
  template: TrendTemplate;
  /**
   * Used only to decide whether the note about the fixed key is shown; the form itself doesn't
   * look for clashes.
   */
  existingKeys: readonly string[];
  /**
   * Changes the headings and the key note, not the way the draft is edited or saved.
   */
  isNew: boolean;
  /**
   * Receives the whole draft, including the fields that have no input here.
   */
  onSave(template: TrendTemplate): void;
  onCancel(): void;
}

type Tab = "spectrum" | "temporal" | "advanced";
/**
 * Each id selects the panel content and also goes into the element ids that tie a tab to its
 * panel.
 */
const TABS: readonly { id: Tab; label: string }[] = [
  { id: "spectrum", label: "Спектр" },
  { id: "temporal", label: "Временные" },
  { id: "advanced", label: "Расширенные" },
];

type WordField = "volumeTrend" | "frequencyTrend" | "longTermStability" | "periodicity" | "envelopeShape";
/**
 * `field` is the property name inside temporalPatterns, so one row is enough to read, show and
 * write a pattern. The order here is the order on screen.
 */
const WORD_FIELDS: readonly { field: WordField; label: string; options: readonly string[] }[] = [
  { field: "volumeTrend", label: "Тренд громкости", options: TREND_DIRECTIONS },
  { field: "frequencyTrend", label: "Тренд частоты", options: TREND_DIRECTIONS },
  { field: "longTermStability", label: "Долгосрочная стабильность", options: STABILITY_LEVELS },
  { field: "periodicity", label: "Периодичность", options: PERIODICITY_KINDS },
  { field: "envelopeShape", label: "Форма огибающей", options: ENVELOPE_SHAPES },
];

type RangeField = "centroidStd" | "fluxStd" | "rmsStd" | "activityRatio" | "avgSilenceDuration" | "avgBurstDuration";
/**
 * These patterns may be absent from a template, which is why each is drawn with a checkbox that
 * adds or removes it.
 */
const OPTIONAL_RANGES: readonly { field: RangeField; label: string; unit: string }[] = [
  { field: "centroidStd", label: "Отклонение центра (σ)", unit: "Hz" },
  { field: "fluxStd", label: "Отклонение потока (σ)", unit: "—" },
  { field: "rmsStd", label: "Отклонение RMS (σ)", unit: "—" },
  { field: "activityRatio", label: "Коэффициент активности", unit: "0…1" },
  { field: "avgSilenceDuration", label: "Средняя длительность тишины", unit: "с" },
  { field: "avgBurstDuration", label: "Средняя длительность всплеска", unit: "с" },
];

/**
 * A pattern may be one word or a list; the chips need a list. "stable" becomes ["stable"],
 * undefined becomes [], and an array is copied so the draft's own one isn't handed out.
 */
const wordsOf = (pattern: WordPattern | undefined): string[] => (pattern === undefined ? [] : typeof pattern === "string" ? [pattern] : [...pattern]);
/**
 * Rounding hides floating-point remainders: 0.57 * 100 is 56.99999999999999 and has to show as 57.
 */
const percentOf = (fraction: number) => Math.round(fraction * 100);

/** The draft with one pattern field set, or removed when `value` is undefined. */
function withPattern<K extends keyof TemporalPatterns>(draft: TrendTemplate, field: K, value: TemporalPatterns[K] | undefined): TrendTemplate {
  // A shallow copy keeps the previous draft intact, which React needs to notice the change. The
  // loose record type allows both the delete and the assignment by a variable key.
  const patterns: Record<string, unknown> = { ...draft.temporalPatterns };
  // The key is really removed, so the saved template has no entry for a cleared pattern rather
  // than one holding undefined.
  if (value === undefined) delete patterns[field];
  else patterns[field] = value;
  return { ...draft, temporalPatterns: patterns as TemporalPatterns };
}

/** The form of one template; it edits its own deep copy and keeps every field it does not show. */
export function TemplateEditor({ template, existingKeys, isNew, onSave, onCancel }: TemplateEditorProps) {
  // Prefix for the element ids, so labels still find their own inputs when several editors are on
  // the page.
  const id = useId();
  // The function form makes the deep copy on the first render only, not on each keystroke.
  const [draft, setDraft] = useState(() => deepCopyTemplate(template));
  const [tab, setTab] = useState<Tab>("spectrum");
  // Recomputed when the draft changes, but not on a mere change of tab.
  const errors = useMemo(() => validateTemplate(draft), [draft]);
  const patterns = draft.temporalPatterns ?? {};
  const hit = draft.thresholds.frameHitRatio;
  // The stored ratio is shown as it is, even outside 50..80; it gets clamped only once one of the
  // two inputs changes. A template without a ratio shows the limits, and nothing is written until
  // then.
  const hitMin = hit ? percentOf(hit.min) : HIT_RATIO_MIN_PERCENT;
  // Each hit ratio input passes the other's shown value along, so both are clamped together. With
  // 60..70, setting min to 75 lifts max to 75, while setting max to 55 stops it at 60.
  const hitMax = hit ? percentOf(hit.max) : HIT_RATIO_MAX_PERCENT;
  // Only a recommendation: it shows a warning and doesn't block saving.
  const noTrend = wordsOf(patterns.volumeTrend).length === 0 && wordsOf(patterns.frequencyTrend).length === 0;
  // Whether this object exists decides if the checkbox is ticked and its two number inputs are
  // drawn.
  const jumps = patterns.frequencyJumps;
  // Ticking the jumps again brings back what the template had when it was opened.
  const formerJumps = jumps ?? template.temporalPatterns?.frequencyJumps;

  // All setters build on the latest draft `d` instead of the rendered one, so several changes
  // within one event don't overwrite each other.
  const set = (partial: Partial<TrendTemplate>) => setDraft((d) => ({ ...d, ...partial }));
  const setThreshold = (field: keyof TemplateThresholds, range: MetricRange) => setDraft((d) => ({ ...d, thresholds: { ...d.thresholds, [field]: range } }));
  // The type parameter ties the value to its field, so a range can't be stored where words belong.
  // Passing undefined removes the pattern.
  const setPattern = <K extends keyof TemporalPatterns>(field: K, value: TemporalPatterns[K] | undefined) => setDraft((d) => withPattern(d, field, value));
  const setJumps = (value: FrequencyJumpPattern | undefined) => setPattern("frequencyJumps", value);

  // Only the active tab's fields are mounted, which costs nothing because their values live in the
  // draft. The icon text is cut with Array.from, which counts code points, so the limit of four
  // can't split an emoji's surrogate pair. An emptied chip row is passed on as undefined to drop
  // the pattern, since an empty list would be stored as such. The detection checkbox writes true
  // or false once used; until then a missing field stays missing. Ticking the frequency jumps
  // falls back to one jump and a density of at most 2 when the opened template had none.
  return (
    <section className="template-editor" aria-label={isNew ? "Новый шаблон" : "Редактирование шаблона"}>
      <header className="template-editor__head">
        <h3>{isNew ? "Новый шаблон" : "Редактирование шаблона"}</h3>
        <code className="template-editor__key">{draft.key}</code>
      </header>
      <div className="template-editor__identity">
        <label htmlFor={`${id}-name`}>Имя</label>
        <input id={`${id}-name`} type="text" value={draft.name} onChange={(e) => set({ name: e.target.value })} />
        <label htmlFor={`${id}-icon`}>Иконка</label>
        <input id={`${id}-icon`} type="text" value={draft.icon} onChange={(e) => set({ icon: Array.from(e.target.value).slice(0, 4).join("") })} />
        <label htmlFor={`${id}-color`}>Цвет</label>
        <input id={`${id}-color`} type="color" value={draft.color} onChange={(e) => set({ color: e.target.value })} />
        <label htmlFor={`${id}-description`}>Описание</label>
        <textarea id={`${id}-description`} rows={2} value={draft.description} onChange={(e) => set({ description: e.target.value })} />
      </div>

      <div role="tablist" aria-label="Разделы редактора шаблона" className="template-editor__tabs">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`${id}-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls={`${id}-panel`}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab-${tab}`} className="template-editor__panel">
        {tab === "spectrum" ? (
          <>
            <RangeFields label="Спектральный центр" unit="Hz" range={draft.thresholds.centroid} onChange={(r) => setThreshold("centroid", r)} />
            <RangeFields label="Спектральный поток" unit="—" range={draft.thresholds.flux} onChange={(r) => setThreshold("flux", r)} />
            <RangeFields label="Громкость RMS" unit="—" range={draft.thresholds.rms} onChange={(r) => setThreshold("rms", r)} />
            <fieldset className="template-editor__hit-ratio">
              <legend>{`Доля тактов в диапазоне (${HIT_RATIO_MIN_PERCENT}–${HIT_RATIO_MAX_PERCENT}%)`}</legend>
              <label htmlFor={`${id}-hit-min`}>Мин, %</label>
              <input
                id={`${id}-hit-min`}
                type="number"
                min={HIT_RATIO_MIN_PERCENT}
                max={HIT_RATIO_MAX_PERCENT}
                value={hitMin}
                onChange={(e) => setThreshold("frameHitRatio", clampHitRatioPercent(Number(e.target.value), hitMax))}
              />
              <label htmlFor={`${id}-hit-max`}>Макс, %</label>
              <input
                id={`${id}-hit-max`}
                type="number"
                min={HIT_RATIO_MIN_PERCENT}
                max={HIT_RATIO_MAX_PERCENT}
                value={hitMax}
                onChange={(e) => setThreshold("frameHitRatio", clampHitRatioPercent(hitMin, Number(e.target.value)))}
              />
              <p className="template-editor__hint">Доля замеров, где centroid, flux и RMS одновременно в заданных границах.</p>
            </fieldset>
          </>
        ) : null}
        {tab === "temporal"
          ? WORD_FIELDS.map(({ field, label, options }) => (
              <MultiChoiceChips
                key={field}
                label={label}
                options={options}
                selected={wordsOf(patterns[field])}
                onChange={(values) => setPattern(field, values.length > 0 ? values : undefined)}
              />
            ))
          : null}
        {tab === "advanced" ? (
          <>
            <label className="template-editor__check">
              <input type="checkbox" checked={draft.countsAsDetection === true} onChange={(e) => set({ countsAsDetection: e.target.checked })} />
              Считать победу шаблона обнаружением дрона
            </label>
            {OPTIONAL_RANGES.map(({ field, label, unit }) => (
              <OptionalRangeField key={field} label={label} unit={unit} range={patterns[field]} onChange={(r) => setPattern(field, r)} />
            ))}
            <label className="template-editor__check">
              <input
                type="checkbox"
                checked={jumps !== undefined}
                onChange={(e) =>
                  setJumps(
                    e.target.checked
                      ? { enabled: true, minJumpsRequired: formerJumps?.minJumpsRequired ?? 1, densityPerSecond: formerJumps?.densityPerSecond ?? { max: 2 } }
                      : undefined,
                  )
                }
              />
              Частотные скачки
            </label>
            {jumps ? (
              <div className="template-editor__jumps">
                <label htmlFor={`${id}-jumps`}>Мин. число скачков</label>
                <input
                  id={`${id}-jumps`}
                  type="number"
                  min={0}
                  value={jumps.minJumpsRequired}
                  onChange={(e) => setJumps({ ...jumps, minJumpsRequired: Math.max(0, Number(e.target.value)) })}
                />
                <label htmlFor={`${id}-density`}>Плотность, макс (1/с)</label>
                <input
                  id={`${id}-density`}
                  type="number"
                  min={0}
                  step="any"
                  value={jumps.densityPerSecond?.max ?? 2}
                  onChange={(e) => setJumps({ ...jumps, densityPerSecond: { max: Number(e.target.value) } })}
                />
              </div>
            ) : null}
          </>
        ) : null}
      </div>

      {noTrend ? <p className="template-editor__warning">⚠ Рекомендуется выбрать хотя бы один тренд (громкость или частота).</p> : null}
      {errors.length > 0 ? (
        <ul className="template-editor__errors" role="alert">
          {errors.map((error) => (
            <li key={error}>{error}</li>
          ))}
        </ul>
      ) : null}
      {isNew || !existingKeys.includes(draft.key) ? <p className="template-editor__note">Ключ шаблона фиксируется при создании.</p> : null}
      <div className="template-editor__actions">
        <button type="button" className="button" onClick={onCancel}>
          Отмена
        </button>
        <button
          type="button"
          className="button button--primary"
          disabled={errors.length > 0}
          onClick={() => onSave({ ...draft, name: draft.name.trim(), description: (draft.description ?? "").trim() })}
        >
          Сохранить
        </button>
      </div>
    </section>
  );
}
