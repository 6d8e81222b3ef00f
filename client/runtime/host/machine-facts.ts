import type { MachineFacts } from "./host-deps";

export type { MachineFacts } from "./host-deps";

type NavigatorFacts = { platform?: unknown; language?: unknown; hardwareConcurrency?: unknown; userAgentData?: { platform?: unknown } };

const textOrUnknown = (value: unknown) => (typeof value === "string" && value !== "" ? value : "unknown");

/** The page's platform name, interface language and logical processors, "unknown" where it does not tell. */
export function browserMachineFacts(): MachineFacts {
  const nav = (globalThis as { navigator?: NavigatorFacts }).navigator;
  const cores = nav?.hardwareConcurrency;
  return {
    platform: textOrUnknown(nav?.userAgentData?.platform ?? nav?.platform),
    language: textOrUnknown(nav?.language),
    cores: typeof cores === "number" && Number.isFinite(cores) && cores > 0 ? String(cores) : "unknown",
  };
}
