import type { MediaSampleLabel } from "../../core/media-library";

export interface SampleLabelOption {
  readonly value: MediaSampleLabel;
  readonly title: string;
  readonly tone: "neutral" | "warning" | "plain";
}

/** The ground-truth labels in the editor's order. */
export const SAMPLE_LABEL_OPTIONS: readonly SampleLabelOption[] = [
  { value: "unlabeled", title: "Не установлено", tone: "neutral" },
  { value: "drone", title: "Дрон", tone: "warning" },
  { value: "not-drone", title: "Не дрон", tone: "plain" },
];

export type SampleLabelFilter = "all" | MediaSampleLabel;

export const SAMPLE_LABEL_FILTERS: readonly { readonly value: SampleLabelFilter; readonly title: string }[] = [
  { value: "all", title: "Все" },
  { value: "drone", title: "Дрон" },
  { value: "not-drone", title: "Не дрон" },
  { value: "unlabeled", title: "Неразмеченные" },
];

/** "all" passes every sample; any other filter the samples whose stored label is exactly its value. */
export function passesLabelFilter(storedLabel: string, filter: SampleLabelFilter): boolean {
  return filter === "all" || storedLabel === filter;
}

/** Samples whose stored label is anything but exactly "unlabeled". */
export function countLabelled(samples: readonly { label: string }[]): number {
  return samples.filter((sample) => sample.label !== "unlabeled").length;
}
