/*
 * Draws the header row from the board value and the props handed down, keeping only the settings
 * menu's open flag and a ref to the hidden file input as its own state. Save, export, pause, stop
 * and mode clicks go straight to board methods, while start, exit, trace and import go out through
 * the props callbacks. Import takes a detour: the menu item clicks the hidden input, and the
 * input's change event passes the chosen file on. Whether a button is enabled is worked out again
 * on each render from the sync status, the runtime state and the cabinet flags.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { BRANCH_LABELS } from "../../core/board-presentation";
import type { DeviceBoardGraphValue } from "../board-model";
import { CanvasBreadcrumbs, canvasBreadcrumbSegments, ServerFirstStatusChips } from "../header";
import { PlaybackCluster } from "../run-controls";
import { alarmModePressed, type BoardLayer, type ServerFirstPerspective, type ShellDerived } from "./shell-derived";

export const READ_ONLY_SAVE_TITLE = "Сохранение недоступно в режиме просмотра системного UserCase";
export const EXIT_BLOCKED_TITLE = "Устройство захвачено кабинетом — выход из борда заблокирован до отпускания";
const COMPETITION_TITLE = "Конкурсный сценарий: структура заблокирована, параметры можно менять";

/** "Сохранить" is offered only for an edited, writable board that is not busy with the store. */
export function canSaveBoard(board: Pick<DeviceBoardGraphValue, "isSessionReadOnly" | "isDirty" | "syncStatus">): boolean {
  // The status "error" is not excluded, so a dirty board can be saved again after a failure: dirty
  // with "error" gives true, dirty with "loading" gives false.
  return !board.isSessionReadOnly && board.isDirty && board.syncStatus !== "saving" && board.syncStatus !== "loading";
}

/**
 * Zero drops the brackets: 0 gives "Copy trace", 12 gives "Copy trace (12)".
 */
export function copyTraceLabel(count: number): string {
  return count > 0 ? `Copy trace (${count})` : "Copy trace";
}

export interface BoardHeaderProps {
  readonly board: DeviceBoardGraphValue;
  readonly derived: ShellDerived;
  readonly layer: BoardLayer;
  readonly perspective: ServerFirstPerspective;
  /**
   * False removes the INFO checkbox, trace buttons, playback, mode buttons and the live region
   * together; exit and settings stay.
   */
  readonly showRunControls: boolean;
  readonly exitLabel: string;
  /**
   * Feeds the copy button's caption, and at 0 disables both trace buttons.
   */
  readonly traceCount: number;
  /**
   * Reaches screen readers only: it is appended to the mode text in the visually hidden live
   * region, and null adds nothing.
   */
  readonly traceMessage: string | null;
  onCopyTrace(): void;
  onDownloadTrace(): void;
  /** Play; the screen shows a refused start on its error line. */
  onStart(): void;
  onExit(): void;
  onImportFile(file: File): void;
}

function SyncNotice({ board }: { board: DeviceBoardGraphValue }) {
  // The conflict is tested before the error status, so a board with both shows just this alert
  // with its reload button. The button is off while loading, which keeps a second click from
  // starting another reload.
  if (board.syncConflict)
    return (
      <div className="board-header__conflict" role="alert">
        <span>{board.syncError ?? "На сервере более новая версия сценария"}</span>
        <button type="button" className="button button--small" disabled={board.syncStatus === "loading"} onClick={() => void board.reloadScenarioFromServer()}>
          Загрузить с сервера
        </button>
      </div>
    );
  // With a null syncError the general text is shown and the tooltip is left out.
  if (board.syncStatus === "error")
    return (
      <span className="board-header__sync-error" title={board.syncError ?? undefined}>
        {board.syncError ?? "Ошибка сохранения"}
      </span>
    );
  return null;
}

function SettingsMenu({ board, layer, onPickFile }: { board: DeviceBoardGraphValue; layer: BoardLayer; onPickFile(): void }) {
  const [open, setOpen] = useState(false);
  // Wraps a menu action so that the menu closes first and the action then runs in the same click.
  // Keep it synchronous: browsers open a file chooser from script only on a user's gesture, and
  // the import item depends on that.
  const pick = (run: () => void) => () => {
    setOpen(false);
    run();
  };
  // The signal layer has a single export. The scenario layer exports the open branch, named in the
  // caption, and adds the full UserCase item.
  const signal = layer === "signal";
  return (
    <div className="board-menu">
      <button
        type="button"
        className="button button--small"
        aria-label="Настройки сценария"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((now) => !now)}
      >
        ⚙
      </button>
      {open ? (
        <div className="board-menu__list" role="menu">
          <button type="button" role="menuitem" onClick={pick(onPickFile)}>
            Import JSON
          </button>
          <button type="button" role="menuitem" onClick={pick(() => void board.exportJson(signal ? "signal" : "scenario"))}>
            {signal ? "Export JSON" : `Export ${BRANCH_LABELS[board.scenarioBranch]}`}
          </button>
          {signal ? null : (
            <button type="button" role="menuitem" onClick={pick(() => void board.exportFullUserCaseJson())}>
              Export full UserCase
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The board's header row: document controls on the left, trace, run, mode, exit and settings on the right. */
export function BoardHeader(props: BoardHeaderProps) {
  const { board, derived, layer } = props;
  const fileInput = useRef<HTMLInputElement | null>(null);
  // A paused run still has to report isRunning for the mode buttons to stay usable, since they
  // look at this flag and not at isPaused.
  const running = board.runtimeState.isRunning;
  // Null without cabinet state. The status chips then give way to the view-only chip, if the
  // session is read-only.
  const flags = board.serverFirstFlags;
  // Without a run the mode buttons are off whatever the flags say. During a run, null flags leave
  // them on, and flags turn them off only when allowFieldSetMode is false.
  const modeDisabled = !running || (flags !== null && !flags.allowFieldSetMode);
  const alarm = alarmModePressed(board.runtimeState);
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken out before the input's value is cleared, because clearing also
    // empties its file list.
    const file = event.target.files?.[0];
    // Emptied at once, so the same file chosen again imports again.
    event.target.value = "";
    // Closing the chooser without a choice leaves no file, and nothing is imported.
    if (file) props.onImportFile(file);
  };
  return (
    <header className="board-header">
      <span className="board-header__logo" role="img" aria-label="Quorvild" title="Quorvild">
        Q
      </span>
      <div className="board-header__left">
        <span className="board-header__saving">
          {board.syncStatus === "saving" ? <span className="spinner" role="status" aria-label="Сохранение сценария" /> : null}
        </span>
        <button
          type="button"
          className="button button--small button--primary"
          disabled={!canSaveBoard(board)}
          title={board.isSessionReadOnly ? READ_ONLY_SAVE_TITLE : undefined}
          onClick={() => void board.saveScenario()}
        >
          Сохранить
        </button>
        {flags ? (
          <ServerFirstStatusChips flags={flags} perspective={props.perspective} />
        ) : board.isSessionReadOnly ? (
          <span className="chip chip--neutral" title={board.sessionTitle ?? undefined}>
            Только просмотр
          </span>
        ) : null}
        {board.isCompetitionMode ? (
          <span className="chip chip--warning" title={COMPETITION_TITLE}>
            Конкурс
          </span>
        ) : null}
        <CanvasBreadcrumbs
          segments={canvasBreadcrumbSegments({ layer, scenarioBranch: board.scenarioBranch, functionName: derived.functionName })}
          detailTitle={derived.detailTitle}
        />
        <SyncNotice board={board} />
      </div>
      <div className="board-header__right">
        {props.showRunControls ? (
          <>
            <label className="board-header__info">
              <input
                type="checkbox"
                aria-label="Показывать служебные логи INFO"
                checked={board.showInfoLogs}
                onChange={(event) => board.setShowInfoLogs(event.target.checked)}
              />
              INFO
            </label>
            <button
              type="button"
              className="button button--small"
              disabled={props.traceCount === 0}
              title="Копировать буфер [device-board] логов в буфер обмена"
              aria-label="Копировать trace логов сценария"
              onClick={props.onCopyTrace}
            >
              {copyTraceLabel(props.traceCount)}
            </button>
            <button
              type="button"
              className="button button--small"
              disabled={props.traceCount === 0}
              title="Скачать trace как .txt"
              aria-label="Скачать trace логов сценария"
              onClick={props.onDownloadTrace}
            >
              ↓
            </button>
            <PlaybackCluster
              isRunning={running}
              isPaused={board.runtimeState.isPaused}
              canRun={board.canRun}
              runDisabledReason={board.runDisabledReason}
              capturePauseBlocked={flags?.capturedByCabinet === true}
              onStart={props.onStart}
              onResume={board.resumeScenario}
              onPause={board.pauseScenario}
              onStop={() => board.stopScenario("user")}
            />
            <fieldset className="board-mode" aria-label="Режим">
              <button type="button" className="button button--small" aria-pressed={!alarm} disabled={modeDisabled} onClick={() => board.setMode("normal")}>
                Обычный
              </button>
              <button type="button" className="button button--small" aria-pressed={alarm} disabled={modeDisabled} onClick={() => board.setMode("alarm")}>
                Тревога
              </button>
            </fieldset>
            <output className="visually-hidden" aria-live="polite">
              {`Режим: ${alarm ? "тревога" : "обычный"}${props.traceMessage ? `. ${props.traceMessage}` : ""}`}
            </output>
          </>
        ) : null}
        <button
          type="button"
          className="button button--small"
          disabled={derived.exitBlocked}
          title={derived.exitBlocked ? EXIT_BLOCKED_TITLE : undefined}
          onClick={props.onExit}
        >
          {props.exitLabel}
        </button>
        <input ref={fileInput} type="file" accept="application/json,.json" hidden onChange={onFile} data-testid="board-import-input" />
        <SettingsMenu board={board} layer={layer} onPickFile={() => fileInput.current?.click()} />
      </div>
    </header>
  );
}
