/*
 * Lets the user choose between autonomous work and pairing while the view's picker flag is set;
 * both choices and closing go through supervisor actions.
 */
import { useSupervisorActions, useSupervisorView } from "./connection-context";
import { buttonRowStyle, Modal } from "./modal";

export function ModePickerDialog() {
  const open = useSupervisorView((v) => v.connection.showModePicker);
  // On first start the mode is null and the close button is left out, though a backdrop click
  // still closes the picker. Once a mode is chosen, the button appears.
  const modeSet = useSupervisorView((v) => v.connection.mode !== null);
  const actions = useSupervisorActions();
  if (!open) return null;
  return (
    <Modal title="Режим узла" testId="mode-picker" onBackdrop={actions.closeModePicker}>
      <p>Полевой клиент может работать автономно (данные только локально) или связаться с Quorvild в кабинете по ключу доступа.</p>
      <div style={buttonRowStyle}>
        <button type="button" onClick={actions.chooseAutonomous}>
          Автономный узел
        </button>
        <button type="button" onClick={actions.choosePaired}>
          Связь с Quorvild
        </button>
        {modeSet ? (
          <button type="button" onClick={actions.closeModePicker}>
            Закрыть
          </button>
        ) : null}
      </div>
    </Modal>
  );
}
