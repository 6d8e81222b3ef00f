import { useDeviceBoardMode } from "./board-mode";
import type { DeviceBoardRootProps } from "./shell-ports";

/** Stands in for the device board until its editor exists: shows the session and leaves board mode. */
export function DeviceBoardPlaceholder({ showRunControls, deviceLive, journalSlot }: DeviceBoardRootProps) {
  const { session, exitBoardMode } = useDeviceBoardMode();
  return (
    <div className="board-placeholder" data-testid="device-board-root">
      <header className="board-placeholder__bar">
        <strong>Доска устройства</strong>
        <span className="muted">{session?.title ?? ""}</span>
        <button type="button" className="button" onClick={exitBoardMode}>
          Выйти из доски
        </button>
      </header>
      <div className="board-placeholder__body">
        <div className="placeholder">
          <p className="placeholder__title">Экран «Доска устройства» ещё не готов.</p>
          <p className="placeholder__hint">
            {showRunControls ? "Запуск сценария доступен." : "Запуск сценария скрыт: доской управляет кабинет."}
            {deviceLive === false ? " Нет связи с узлом." : ""}
          </p>
        </div>
        {journalSlot ? (
          <aside className="board-placeholder__sidebar">
            <div className="board-placeholder__tabs">
              <button type="button" className="button" aria-pressed="true">
                Журнал
              </button>
            </div>
            {journalSlot}
          </aside>
        ) : null}
      </div>
    </div>
  );
}
