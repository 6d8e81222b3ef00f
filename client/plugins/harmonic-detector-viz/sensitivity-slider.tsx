import { useId } from "react";

export interface SensitivitySliderProps {
  /** 0..1. */
  value: number;
  onChange(value: number): void;
  className?: string;
}

/** The threshold as a range of 0.2..0.9; a stored value above it shows its own percent with the knob at the end. */
export function SensitivitySlider({ value, onChange, className }: SensitivitySliderProps) {
  const id = useId();
  return (
    <div className={["sensitivity-slider", className].filter(Boolean).join(" ")}>
      <label htmlFor={id}>Порог чувствительности</label>
      <span className="sensitivity-slider__value">{Math.round(value * 100)}%</span>
      <input id={id} type="range" min={0.2} max={0.9} step={0.01} value={value} onChange={(event) => onChange(Number(event.target.value))} />
    </div>
  );
}
