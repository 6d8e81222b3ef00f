/*
 * Takes the access key and an optional client label and starts pairing. Both fields are controlled
 * by the supervisor's view: each keystroke goes out through an action and comes back as the
 * input's value, and submitting passes no arguments because the supervisor already holds the text.
 * Progress and errors return through the same view.
 */
import type { FormEvent } from "react";
import { useConnectionServices, useSupervisorActions, useSupervisorView } from "./connection-context";
import { buttonRowStyle, Modal } from "./modal";

const fieldStyle = { display: "block", width: "100%", boxSizing: "border-box", marginTop: 4, padding: 6 } as const;

export function PairingPanel() {
  const open = useSupervisorView((v) => v.connection.showPairingPanel);
  // Kept outside the component, so the typed key and label are still there when the panel is
  // closed and opened again.
  const accessKey = useSupervisorView((v) => v.accessKey);
  const clientLabel = useSupervisorView((v) => v.clientLabel);
  const busy = useSupervisorView((v) => v.pairingBusy);
  const error = useSupervisorView((v) => v.pairingError);
  const { cabinetHost } = useConnectionServices();
  const actions = useSupervisorActions();
  if (!open) return null;
  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the running state. The required attribute accepts a key of blanks, so the submit button also
  // checks the trimmed key; while it is disabled, pressing Enter in a field does not submit
  // either. The same button is disabled while a pairing is busy, which holds back a second
  // request.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void actions.submitPairing();
  };
  return (
    <Modal title="Связь с Quorvild" testId="pairing-panel" onBackdrop={actions.closePairingPanel}>
      <form onSubmit={submit}>
        <p>Вставьте ключ доступа из кабинета ({cabinetHost} → Узлы → создать ключ).</p>
        <label>
          Ключ доступа
          <input
            style={{ ...fieldStyle, fontFamily: "monospace" }}
            placeholder="Вставьте ключ…"
            required
            autoComplete="off"
            spellCheck={false}
            value={accessKey}
            onChange={(e) => actions.setAccessKey(e.target.value)}
          />
        </label>
        <label style={{ display: "block", marginTop: 12 }}>
          Метка клиента (необязательно)
          <input
            style={fieldStyle}
            placeholder="Полевой ПК №1"
            autoComplete="off"
            value={clientLabel}
            onChange={(e) => actions.setClientLabel(e.target.value)}
          />
        </label>
        {error ? (
          <p role="alert" data-testid="pairing-error" style={{ color: "var(--color-error-text)" }}>
            {error}
          </p>
        ) : null}
        <div style={buttonRowStyle}>
          <button type="button" onClick={actions.openModePicker}>
            Назад
          </button>
          <button type="button" onClick={actions.closePairingPanel}>
            Отмена
          </button>
          <button type="submit" disabled={busy || accessKey.trim() === ""}>
            {busy ? "Подключение…" : "Подключить"}
          </button>
        </div>
      </form>
    </Modal>
  );
}
