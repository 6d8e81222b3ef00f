/**
 * Renders a choice among fixed numbers and holds no state: the parent owns the current value, and
 * a value outside the list leaves every chip unpressed.
 */
export interface ChipSelectorProps {
  label: string;
  values: readonly number[];
  current: number;
  /**
   * Appended without a separator, so it carries its own space: 1000 with " мс" reads "1000 мс".
   */
  unit?: string;
  disabled?: boolean;
  onSelect(value: number): void;
}

/** A row of value chips, the current one pressed. */
export function ChipSelector({ label, values, current, unit = "", disabled = false, onSelect }: ChipSelectorProps) {
  return (
    <fieldset className="chip-selector" aria-label={label}>
      <legend className="chip-selector__label">{label}</legend>
      {values.map((value) => (
        <button
          key={value}
          type="button"
          className={`chip${value === current ? " chip--on" : ""}`}
          aria-pressed={value === current}
          disabled={disabled}
          onClick={() => onSelect(value)}
        >
          {`${value}${unit}`}
        </button>
      ))}
    </fieldset>
  );
}
