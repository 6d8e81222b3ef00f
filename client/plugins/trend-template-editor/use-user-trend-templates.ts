import { useEffect } from "react";
import { useStore } from "zustand";
import type { TrendTemplate } from "../../audio";
import { sharedUserTemplates, type UserTemplatesPort } from "./user-templates-port";

/** The user templates, redrawn on every change; the first use asks the store to load (it loads once). */
export function useUserTrendTemplates(port: UserTemplatesPort = sharedUserTemplates): readonly TrendTemplate[] {
  const templates = useStore(port.state, (state) => state.templates);
  useEffect(() => {
    port.state
      .getState()
      .hydrate()
      .catch(() => undefined);
  }, [port]);
  return templates;
}
