/*
 * Shows the details of the current pairing and offers to break it, to change the mode or to close.
 * All of its state comes from the supervisor's view and each button calls a supervisor action, so
 * the panel keeps nothing of its own. Long ids are shortened on screen with the full value in the
 * tooltip, while the device id is shown whole because it is meant to be copied.
 */
import { formatSessionEnd, shortId } from "../../services/connection-supervisor";
import { useSupervisorActions, useSupervisorView } from "./connection-context";
import { buttonRowStyle, Modal } from "./modal";

const rowStyle = { display: "flex", gap: 8, margin: "4px 0" } as const;

export function LinkedPanel() {
  const open = useSupervisorView((v) => v.connection.showLinkedPanel);
  const pairing = useSupervisorView((v) => v.connection.pairing);
  // The copy button's label follows this flag of the view, so it changes when the supervisor
  // reports the copy and not at the click itself.
  const copied = useSupervisorView((v) => v.copied);
  const actions = useSupervisorActions();
  // The flag and the pairing are separate values; checking both keeps the rows below from reading
  // fields of null.
  if (!open || !pairing) return null;
  return (
    <Modal title="Связь с Quorvild" testId="linked-panel" onBackdrop={actions.closeLinkedPanel}>
      <p>Узел связан с кабинетом. Данные media-server привязаны к этой Quorvild.</p>
      <div style={rowStyle}>
        <span>Узел:</span> <span data-testid="linked-node-label">{pairing.nodeLabel}</span>
      </div>
      <div style={rowStyle}>
        <span>Quorvild:</span> <span title={pairing.quorvildId}>{shortId(pairing.quorvildId)}</span>
      </div>
      <div style={{ background: "var(--color-base-200)", border: "1px solid var(--color-primary)", borderRadius: 6, padding: 8, margin: "8px 0" }}>
        <div>Сопряжённое устройство</div>
        <code data-testid="linked-device-id" style={{ userSelect: "all" }}>
          {pairing.deviceId}
        </code>{" "}
        <button type="button" aria-label="Скопировать Device ID" onClick={() => void actions.copyDeviceId()}>
          {copied ? "✓ скопировано" : "копировать"}
        </button>
      </div>
      {pairing.pairedKeyId ? (
        <div style={rowStyle}>
          <span>Ключ доступа:</span> <span title={pairing.pairedKeyId}>{shortId(pairing.pairedKeyId)}</span>
        </div>
      ) : null}
      <div style={rowStyle}>
        <span>Сессия до:</span> <span>{formatSessionEnd(pairing.expiresAt)}</span>
      </div>
      <div style={buttonRowStyle}>
        <button type="button" onClick={actions.disconnect}>
          Разорвать связь
        </button>
        <button type="button" onClick={actions.openModePicker}>
          Режим узла
        </button>
        <button type="button" onClick={actions.closeLinkedPanel}>
          Закрыть
        </button>
      </div>
    </Modal>
  );
}
