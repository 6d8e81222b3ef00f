/*
 * Explains why a pairing ended and leads back to the pairing panel. No backdrop handler is passed,
 * so the button is the dialog's one way out.
 */
import { pairingInvalidMessage } from "../../services/connection-supervisor";
import { useSupervisorActions, useSupervisorView } from "./connection-context";
import { buttonRowStyle, Modal } from "./modal";

export function PairingInvalidDialog() {
  const open = useSupervisorView((v) => v.connection.showPairingInvalidDialog);
  const reason = useSupervisorView((v) => v.connection.pairingInvalidReason);
  const actions = useSupervisorActions();
  // The reason is required as well as the flag, since the message is looked up from it.
  if (!open || !reason) return null;
  // A reason without a message leaves out the paragraph but keeps the button.
  const text = pairingInvalidMessage(reason);
  return (
    <Modal title="Связь прервана" testId="pairing-invalid">
      {text ? <p>{text}</p> : null}
      <div style={buttonRowStyle}>
        <button type="button" onClick={actions.dismissPairingInvalid}>
          Подключить снова
        </button>
      </div>
    </Modal>
  );
}
