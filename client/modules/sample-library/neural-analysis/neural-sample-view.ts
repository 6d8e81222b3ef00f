import type { NeuralSampleSnapshot } from "../../../plugins/neural-drone-analyzer";

export interface TopClass {
  readonly name: string;
  readonly score: number;
}

const TOP_PREFIX = "top:";

/** The clip's top classes from the "top:<class>" features, highest first; the "drone:" scores are not classes of the clip. */
export function topClassesOf(features: Readonly<Record<string, number>> | undefined): TopClass[] {
  return Object.entries(features ?? {})
    .filter(([key, score]) => key.startsWith(TOP_PREFIX) && Number.isFinite(score))
    .map(([key, score]) => ({ name: key.slice(TOP_PREFIX.length), score }))
    .sort((a, b) => b.score - a.score);
}

/** The title's status line. */
export function neuralStatusLine(s: Pick<NeuralSampleSnapshot, "status" | "modelReady">): string {
  if (s.status === "model-loading") return "Загрузка модели…";
  if (s.status === "model-error") return "Модель не загрузилась — запуск анализа повторит загрузку";
  return s.modelReady ? "Модель готова (офлайн-бандл)" : "Модель не загружена";
}

/** Busy while the model loads or a sample is analysed: the button waits. */
export const isNeuralBusy = (s: Pick<NeuralSampleSnapshot, "status">): boolean => s.status === "analyzing" || s.status === "model-loading";
