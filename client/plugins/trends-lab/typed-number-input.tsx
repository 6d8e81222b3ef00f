import { useId, useState } from "react";

export interface TypedNumberInputProps {
  label: string;
  /** The value in use (the normalized one), shown while the field is not being edited. */
  value: number;
  min: number;
  max: number;
  step?: number;
  disabled?: boolean;
  /** Called with the number as typed; an emptied field gives 0. */
  onChange(value: number): void;
}

/** A number field that writes what is typed and shows the value in use once left. */
export function TypedNumberInput({ label, value, min, max, step = 1, disabled = false, onChange }: TypedNumberInputProps) {
  const id = useId();
  // The text being typed; none while not editing, so a value normalized elsewhere shows at once.
  const [text, setText] = useState<string | null>(null);
  return (
    <div className="panel-field typed-number">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="number"
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        value={text ?? String(value)}
        onChange={(event) => {
          const typed = event.target.value;
          setText(typed);
          const n = typed.trim() === "" ? 0 : Number(typed);
          if (Number.isFinite(n)) onChange(n);
        }}
        onBlur={() => setText(null)}
      />
    </div>
  );
}
