/*
 * Turns the connection's mode, node label and degraded flag into a single status line beside a
 * button for the connection settings.
 */
import { useSupervisorActions, useSupervisorView } from "./connection-context";

/** The node's mode in one line, with the button that opens the connection dialogs. */
export function ConnectionStatus() {
  const mode = useSupervisorView((v) => v.connection.mode);
  const label = useSupervisorView((v) => v.connection.pairing?.nodeLabel ?? null);
  const degraded = useSupervisorView((v) => v.connection.linkDegraded);
  const actions = useSupervisorActions();
  // Label and link trouble show only in paired mode: "Пост 1" with a degraded link gives "Связан с
  // кабинетом: Пост 1 (связь нарушена)".
  const text =
    mode === "paired" ? `Связан с кабинетом${label ? `: ${label}` : ""}${degraded ? " (связь нарушена)" : ""}` : mode === "autonomous" ? "Автономный узел" : "Режим узла не выбран";
  return (
    <p>
      <span data-testid="connection-status">{text}</span>{" "}
      <button type="button" onClick={actions.openConnectionSettings}>
        Связь
      </button>
    </p>
  );
}
