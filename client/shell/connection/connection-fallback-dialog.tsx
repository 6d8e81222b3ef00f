/*
 * Tells the user that the server cannot be reached and asks how to go on, while the view's
 * fallback flag is set. The modal gets no backdrop handler, so the user has to answer with one of
 * the two buttons. The last connection error is added when there is one.
 */
import { useSupervisorActions, useSupervisorView } from "./connection-context";
import { buttonRowStyle, Modal } from "./modal";

export function ConnectionFallbackDialog() {
  const open = useSupervisorView((v) => v.connection.showFallbackDialog);
  const error = useSupervisorView((v) => v.connection.lastConnectionError);
  const actions = useSupervisorActions();
  if (!open) return null;
  return (
    <Modal title="Сервер недоступен" testId="connection-fallback">
      <p>Не удалось связаться с кабинетом или media-server. Анализ можно продолжить в автономном режиме — данные останутся локально.</p>
      {error ? <p style={{ fontFamily: "monospace" }}>{error}</p> : null}
      <div style={buttonRowStyle}>
        <button type="button" onClick={actions.stayLinked}>
          Остаться в связанном режиме
        </button>
        <button type="button" onClick={actions.goAutonomous}>
          Перейти в автономный режим
        </button>
      </div>
    </Modal>
  );
}
