/** The id the scenario-list message names as selected: always one of the listed ids, or null for none. */
export function resolveSelectedScenarioId(scenarios: readonly { readonly id: string }[], selectedId?: string | null): string | null {
  if (selectedId !== undefined && selectedId !== null && scenarios.some((s) => s.id === selectedId)) return selectedId;
  return scenarios.length > 0 ? scenarios[0].id : null;
}
