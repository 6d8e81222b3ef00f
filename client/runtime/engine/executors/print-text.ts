import { isHandleValue, type RuntimeValue } from "../../../core/sockets";
import type { ScenarioRuntimeHost } from "../host";
import { formatRuntimeValue, refKindWord } from "../resolver/format-value";

const PLAIN_KINDS = new Set(["DateTime", "Integer", "String", "RecordingPolicy", "FftTrendsPolicy"]);

/** The print text of a value: a valid reference with the host's metadata, one field a line. */
export async function formatRuntimeValueWithMetadata(value: RuntimeValue | null, host: ScenarioRuntimeHost): Promise<string> {
  if (value === null || PLAIN_KINDS.has(value.kind)) return formatRuntimeValue(value);
  if (!isHandleValue(value)) return "unknown";
  const word = refKindWord(value.kind);
  if (!value.valid) return `${word}: invalid`;
  if (typeof host.getResourceMetadata !== "function") return formatRuntimeValue(value);
  const title = `${word}(${value.handle ?? "null"})`;
  const metadata = await host.getResourceMetadata(value);
  if (metadata === null || metadata === undefined) return `${title}: no metadata`;
  const entries = Object.entries(metadata);
  if (entries.length === 0) return `${title}: (no metadata)`;
  return [`${title}:`, ...entries.map(([key, text]) => `  ${key}: ${text}`)].join("\n");
}
