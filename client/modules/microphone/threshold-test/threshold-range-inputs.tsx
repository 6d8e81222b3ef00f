import { clampUnit } from "../../../plugins/fft-indices-viz";

export interface ThresholdRangeInputsProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly rawRangeLabel: string;
  onMin(value: number): void;
  onMax(value: number): void;
}

/** An entered text as a bound on the 0..1 scale; an empty or unreadable one is 0. */
const entered = (text: string): number => clampUnit(Number(text));

/** The editor of one threshold range on the 0..1 scale. */
export function ThresholdRangeInputs({ label, min, max, rawRangeLabel, onMin, onMax }: ThresholdRangeInputsProps) {
  const field = (name: string, value: number, onValue: (value: number) => void) => (
    <input
      type="number"
      min={0}
      max={1}
      step={0.01}
      aria-label={`${label} ${name}`}
      value={clampUnit(value).toFixed(2)}
      onChange={(event) => onValue(entered(event.target.value))}
    />
  );
  return (
    <fieldset className="threshold-range">
      <legend>{`${label} (0…1)`}</legend>
      <div className="threshold-range__fields">
        {field("минимум", min, onMin)}
        {field("максимум", max, onMax)}
      </div>
      <div className="muted small">{`сыро: ${rawRangeLabel}`}</div>
    </fieldset>
  );
}
