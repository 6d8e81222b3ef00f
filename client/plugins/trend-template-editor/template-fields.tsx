/*
 * Provides the form fields for ranges and word choices as controlled components: the value comes
 * in through props, and each change goes out through onChange as a new object or array. None of
 * them keeps the value itself, so the parent has to store what it is given or the display stays as
 * it was.
 */
import { useId } from "react";
import type { MetricRange } from "../../audio";

/**
 * An emptied input counts as 0, because Number("") is 0.
 */
const numberOfInput = (text: string) => Number(text);

export interface RangeFieldsProps {
  label: string;
  unit: string;
  range: MetricRange;
  /**
   * Gets both bounds with one changed; min may exceed max here, as no order is enforced.
   */
  onChange(range: MetricRange): void;
}

/** Two number inputs side by side for a {min, max} range. */
export function RangeFields({ label, unit, range, onChange }: RangeFieldsProps) {
  // Keeps the label links of several ranges on one page apart.
  const id = useId();
  return (
    <div className="template-editor__range">
      <label htmlFor={`${id}-min`}>{`${label}, мин (${unit})`}</label>
      <input id={`${id}-min`} type="number" step="any" value={range.min} onChange={(e) => onChange({ ...range, min: numberOfInput(e.target.value) })} />
      <label htmlFor={`${id}-max`}>{`${label}, макс (${unit})`}</label>
      <input id={`${id}-max`} type="number" step="any" value={range.max} onChange={(e) => onChange({ ...range, max: numberOfInput(e.target.value) })} />
    </div>
  );
}

export interface OptionalRangeFieldProps {
  label: string;
  unit: string;
  /**
   * undefined means the range is absent, which also hides its two number inputs.
   */
  range: MetricRange | undefined;
  onChange(range: MetricRange | undefined): void;
}

/** A range the template may leave out: ticking sets {0, 1}, clearing removes it. */
export function OptionalRangeField({ label, unit, range, onChange }: OptionalRangeFieldProps) {
  return (
    <div className="template-editor__optional">
      <label>
        <input type="checkbox" checked={range !== undefined} onChange={(e) => onChange(e.target.checked ? { min: 0, max: 1 } : undefined)} />
        {label}
      </label>
      {range ? <RangeFields label={label} unit={unit} range={range} onChange={onChange} /> : null}
    </div>
  );
}

export interface MultiChoiceChipsProps {
  label: string;
  options: readonly string[];
  selected: readonly string[];
  /**
   * Gets the whole new selection, not just the toggled word.
   */
  onChange(values: string[]): void;
}

/** One toggle per option; a pressed one is removed, another added last. */
export function MultiChoiceChips({ label, options, selected, onChange }: MultiChoiceChipsProps) {
  // The result follows the order of clicks, not of options: switching "low" off and on in ["low",
  // "high"] gives ["high", "low"].
  const toggle = (value: string) => onChange(selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value]);
  return (
    <fieldset className="template-editor__chips">
      <legend>{label}</legend>
      {options.map((option) => (
        <button key={option} type="button" className="chip" aria-pressed={selected.includes(option)} onClick={() => toggle(option)}>
          {option}
        </button>
      ))}
    </fieldset>
  );
}
