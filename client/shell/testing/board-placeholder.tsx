/*
 * Shows the board props and the board mode session as plain text, so that a test can read from the
 * DOM what the root handed over. The button in the header calls the exit action of the same hook,
 * which closes the loop from the root to the board and back.
 */
import { useDeviceBoardMode } from "../app-root";
import type { DeviceBoardRootProps } from "../shell-ports";

/** The root's tests' board: shows what the root handed it and leaves board mode. */
export function DeviceBoardPlaceholder({ showRunControls, deviceLive, journalSlot }: DeviceBoardRootProps) {
  // Without a session the header title is an empty text.
  const { session, exitBoardMode } = useDeviceBoardMode();
  // Only a strict `false` in `deviceLive` adds the text about the lost link; when it is undefined
  // nothing is said about it.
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
          <p className="placeholder__title">Тестовая доска устройства.</p>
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
