import type { ComponentType } from "react";
import { createLazyView } from "../../module-kit/module-registry";
import { TRENDS_ANALYZER_NAME } from "../trends-fft-analyzer";
import type { TrendsFftLabViewProps } from "./trends-fft-lab-view";

type LabViewModule = { default: ComponentType<TrendsFftLabViewProps> };

/**
 * The lab view as a code unit of its own: the loading fallback while it comes, and a failed load
 * shown in its own card with "Повторить", so the rest of the screen works on.
 */
export function createLazyLabView(load: () => Promise<LabViewModule>): ComponentType<TrendsFftLabViewProps> {
  return createLazyView(TRENDS_ANALYZER_NAME, load);
}

export const TrendsFftLabView = createLazyLabView(() => import("./trends-fft-lab-view"));
