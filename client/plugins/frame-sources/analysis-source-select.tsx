/*
 * Renders a labelled dropdown controlled by its parent: the value comes in as a prop and a choice
 * goes out through onChange. The DOM hands back a plain string, so it is checked against the
 * offered list first. Hence "graph" can come in but is never reported back.
 */
import { useId } from "react";
import { ANALYSIS_SOURCE_LABELS, type AnalysisSource } from "./analysis-source";

export interface AnalysisSourceSelectProps {
  value: AnalysisSource;
  onChange(value: AnalysisSource): void;
  className?: string;
}

/**
 * Narrows by looking the string up, so adding an entry to the labels widens it too.
 */
const offered = (value: string): value is AnalysisSource => ANALYSIS_SOURCE_LABELS.some((option) => option.value === value);

/** The operator's choice of analysis source; a graph source is shown as the microphone. */
export function AnalysisSourceSelect({ value, onChange, className }: AnalysisSourceSelectProps) {
  const id = useId();
  return (
    <div className={["analysis-source-select", className].filter(Boolean).join(" ")}>
      <label htmlFor={id}>Источник анализа</label>
      <select
        id={id}
        value={value === "graph" ? "microphone" : value}
        onChange={(event) => {
          if (offered(event.target.value)) onChange(event.target.value);
        }}
      >
        {ANALYSIS_SOURCE_LABELS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
