import { BOOTSTRAP_TREND_TEMPLATES, getBuiltinTrendTemplates, type TrendTemplate } from "../../audio";

/**
 * The template a key names: the built-in ones first (the usual winners), then the user's, then
 * the bootstrap set older reports were scored against; none when no set has it.
 */
export function lookupTrendTemplate(key: string, userTemplates: readonly TrendTemplate[]): TrendTemplate | undefined {
  return (
    getBuiltinTrendTemplates().find((t) => t.key === key) ?? userTemplates.find((t) => t.key === key) ?? BOOTSTRAP_TREND_TEMPLATES.find((t) => t.key === key)
  );
}
