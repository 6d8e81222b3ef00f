/*
 * Lists a node's pins either as cards with their values or as plain lines with an optional type
 * dot. The list picks one of two row components by mode, and both deal with exec pins first, since
 * those carry control and have no value to show.
 */
import { pinColorClass } from "../../core/board-presentation";
import type { PortValue } from "../../runtime/engine";

export interface PortValueListProps {
  readonly title: string;
  readonly ports: readonly PortValue[];
  /** "values": one card per pin with its current value; "interface": one line per pin. */
  readonly mode: "values" | "interface";
  /**
   * Read only in "interface" mode; value cards ignore it.
   */
  readonly showTypeIndicators?: boolean;
  readonly emptyHint?: string;
}

/** The pins of a running node, with their values or their types. */
export function PortValueList({ title, ports, mode, showTypeIndicators = false, emptyHint = "Нет портов" }: PortValueListProps) {
  return (
    <section className={`port-list port-list--${mode}`} aria-label={title}>
      <h4 className="side-panel__small">{title}</h4>
      {ports.length === 0 ? <p className="side-panel__hint">{emptyHint}</p> : null}
      {ports.map((port) =>
        mode === "values" ? <PortValueCard key={port.handle} port={port} /> : <PortInterfaceLine key={port.handle} port={port} showType={showTypeIndicators} />,
      )}
    </section>
  );
}

function PortValueCard({ port }: { port: PortValue }) {
  if (port.kind === "exec") {
    return (
      <div className="port-card port-card--exec">
        <span className="port-card__label">EXEC</span>
        <span className="port-card__value">поток исполнения</span>
      </div>
    );
  }
  // An empty error string counts as no error. A real one takes the place of the value, and a
  // missing valueText shows as a dash while an empty one stays empty.
  const failed = port.error !== undefined && port.error !== "";
  return (
    <div className="port-card">
      <span className="port-card__label">{port.label}</span>
      {failed ? <span className="port-card__error">{port.error}</span> : <span className="port-card__value">{port.valueText ?? "—"}</span>}
    </div>
  );
}

/**
 * Exec pins return before showType is looked at, so they never get a dot.
 */
function PortInterfaceLine({ port, showType }: { port: PortValue; showType: boolean }) {
  if (port.kind === "exec") {
    return (
      <div className="port-line port-line--exec">
        EXEC <small>поток исполнения</small>
      </div>
    );
  }
  return (
    <div className="port-line">
      {showType ? <span className={`board-dot ${pinColorClass(port.kind, port.socketType, port.nullable)}`} aria-hidden="true" /> : null}
      <span>{port.label}</span>
    </div>
  );
}
