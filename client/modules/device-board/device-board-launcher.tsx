/*
 * Renders the panel where a template or a stored workspace is picked, and turns the pick into a
 * session that is passed to enterBoardMode. Host and export actions go through attempt, which
 * shows a busy label, clears the old error and turns a failure into a message. Actions that change
 * the stored workspaces call the host first, then reload the list, and adjust the local selection
 * last. The open button, the clone action and a held capture share openSession, which activates a
 * workspace before the board is entered. In board mode the panel shrinks to a note, but the
 * component stays mounted and keeps its selection.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { downloadTextFile } from "../../audio/reports";
import type { ConfigRecord } from "../../core/plugin-kit";
import { downloadScenarioExport, scenarioExportFileName, type SaveTextFile } from "../../core/export";
import type { ScenarioDocument } from "../../core/scenario";
import { getUserCaseCatalog, type UserCaseSummary } from "../../core/user-cases";
import { useBoardCaptureStore } from "../../services/board-capture";
import type { WorkspaceSummary } from "../../services/workspaces";
import { captureOpenStep } from "./capture-open";
import { useDeviceBoardLauncherEnvironment, type LauncherSession } from "./launcher-context";
import { failureMessage } from "./launcher-errors";
import { useBusyRun } from "./use-busy-run";
import { useWorkspaceList } from "./use-workspace-list";

/**
 * Filters the catalogue: templates for other device kinds do not get a card.
 */
const BOARD_DEVICE_KIND = "microphone";
/**
 * Used when the environment supplies no saveFile. Tests supply their own and so receive the text
 * instead of starting a browser download.
 */
const pageDownload: SaveTextFile = (fileName, text, mediaType) => downloadTextFile(fileName, text, mediaType);

/**
 * The configuration belongs to the parent. The catalogue switch changes on screen only after the
 * parent has merged the partial and passed the new config back.
 */
export interface DeviceBoardLauncherProps {
  readonly config: ConfigRecord;
  onUpdateConfig(partial: ConfigRecord): void;
}

/**
 * Draft of the one row being renamed. The text is kept as typed; trimming waits until the name is
 * saved, so spaces can be entered freely.
 */
interface RenameState {
  readonly workspaceId: string;
  readonly text: string;
}

/**
 * Compares the kind before the id, so a template and a workspace with equal ids are not both
 * marked. A null selection matches nothing.
 */
const isSelected = (selection: LauncherSession | null, kind: LauncherSession["kind"], id: string) =>
  selection?.kind === kind && (selection.kind === "user-edit" ? selection.workspaceId : selection.userCaseId) === id;

/**
 * An unparsable timestamp gives a Date whose time is NaN; the raw text is then shown in place of
 * "Invalid Date". A valid one is shown in the browser's time zone in Russian format.
 */
const localTime = (iso: string) => {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString("ru-RU");
};

/**
 * The visible text is the same on every row, so the title goes into the accessible name to tell
 * the buttons apart. The caller decides what is exported.
 */
function JsonExportButton({ testId, title, disabled, onClick }: { testId: string; title: string; disabled: boolean; onClick(): void }) {
  return (
    <button type="button" className="button" data-testid={testId} aria-label={`Экспорт JSON «${title}»`} disabled={disabled} onClick={onClick}>
      JSON
    </button>
  );
}

/** Where a built-in template or an own workspace is chosen, managed and opened on the board. */
export function DeviceBoardLauncher({ config, onUpdateConfig }: DeviceBoardLauncherProps) {
  const env = useDeviceBoardLauncherEnvironment();
  const { isBoardMode, enterBoardMode, workspaceHost: host, pairSessionKey } = env;
  const catalog = env.catalog ?? getUserCaseCatalog();
  const saveFile = env.saveFile ?? pageDownload;
  // Fallback store for the last opened key, which lasts as long as this component. A ref passed in
  // by the environment can outlive an unmount, so that coming back under the same capture does not
  // open the board again.
  const ownKey = useRef<string | null>(null);
  const autoOpenKey = env.autoOpenKey ?? ownKey;

  // Created before the list hook because the hook takes run: the first load then shows its label
  // in the same overlay as the actions do.
  const { busyLabel, isBusy, run } = useBusyRun();
  const { workspaces, reload } = useWorkspaceList(host, pairSessionKey, run);
  const capture = useBoardCaptureStore((s) => s.capture);
  const selectedScenarioId = useBoardCaptureStore((s) => s.selectedScenarioId);

  // Holds a copy of the title next to the id, for the footer and for the session. The copy does
  // not follow the list by itself, so renaming and deleting update it explicitly.
  const [selection, setSelection] = useState<LauncherSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [newName, setNewName] = useState("");
  const [renaming, setRenaming] = useState<RenameState | null>(null);

  // The catalogue counts as on unless the setting is exactly false, so a configuration without the
  // setting shows the cards.
  const catalogEnabled = config.userCasesCatalogEnabled !== false;
  // Switching the catalogue off empties the cards but leaves the selection alone, so a template
  // chosen earlier can still be opened.
  const cards = useMemo(() => (catalogEnabled ? catalog.listForDeviceKind(BOARD_DEVICE_KIND) : []), [catalog, catalogEnabled]);

  /** Runs one action as a busy run, clearing the error first and showing its failure. */
  const attempt = useCallback(
    async (label: string, fallback: string, action: () => Promise<void>) => {
      // The try stands outside run, so a rejected action is caught here and does not reach the
      // caller. That lets click handlers discard the promise with void, and lets a nested attempt
      // report its own failure without failing the outer one.
      try {
        await run(label, async () => {
          // Clears the error before the action, not after it, because an action may set one itself
          // and return normally when the host refuses.
          setError(null);
          await action();
        });
      } catch (failure) {
        console.warn(`[device-board] ${label}`, failure);
        // A failure with its own message shows that message, such as «Нет связи с media»; one
        // without a message shows the fallback.
        setError(failureMessage(failure, fallback));
      }
    },
    [run],
  );

  // Memoised because the capture effect below depends on it. It gets a new identity when the host
  // or enterBoardMode changes, and the effect then runs again.
  const openSession = useCallback(
    (session: LauncherSession) =>
      attempt("Открываем доску…", "Не удалось открыть доску", async () => {
        // Only a workspace needs activating. A template is passed by its id and leaves the host's
        // active workspace as it was.
        if (session.kind === "user-edit") {
          // The board loads the active workspace: make this one active first.
          await host.setActiveWorkspaceId(session.workspaceId);
          // Reached only when activation has succeeded. A rejection skips it, so the launcher
          // stays on screen with the error.
          enterBoardMode({ kind: "user-edit", workspaceId: session.workspaceId, title: session.title });
        } else {
          enterBoardMode({ kind: "system-preview", userCaseId: session.userCaseId, title: session.title });
        }
      }),
    [attempt, host, enterBoardMode],
  );

  // Runs again when the capture, mode, list or selected id changes, so a capture that arrives
  // before the list is loaded still opens once workspaces appear. The stored key is read from a
  // ref and triggers no run of its own.
  useEffect(() => {
    const step = captureOpenStep({ capture, isBoardMode, workspaces, selectedScenarioId, lastKey: autoOpenKey.current });
    if (step.kind === "forget") autoOpenKey.current = null;
    else if (step.kind === "open") {
      // Stored before the opening starts, not after. Activation is asynchronous and the mode is
      // still off meanwhile, so a rerun of the effect would otherwise open the same workspace
      // again. The key also stands if the opening fails, so the same pair is not retried by
      // itself.
      autoOpenKey.current = step.key;
      void openSession({ kind: "user-edit", workspaceId: step.workspace.workspaceId, title: step.workspace.title });
    }
  }, [capture, isBoardMode, workspaces, selectedScenarioId, autoOpenKey, openSession]);

  const createWorkspace = () =>
    attempt("Создаём сценарий…", "Не удалось создать сценарий", async () => {
      // Asks the host for the count instead of using the list on screen, which may be behind. With
      // 2 stored workspaces the title becomes «Сценарий 3». A name of nothing but spaces trims to
      // empty and takes this default too.
      const defaultTitle = `Сценарий ${(await host.countWorkspaces()) + 1}`;
      const created = await host.createWorkspace(newName.trim() || defaultTitle);
      // The host may answer without a record instead of rejecting. Returning here keeps the typed
      // name in the field, so the user can press the button again.
      if (!created) {
        setError("Не удалось создать сценарий. Обновите список и проверьте связь с media.");
        return;
      }
      // The new workspace is made active in the host and the list is reloaded before it is
      // selected, so its row is there to be marked.
      await host.setActiveWorkspaceId(created.workspaceId);
      await reload();
      setNewName("");
      setSelection({ kind: "user-edit", workspaceId: created.workspaceId, title: created.document.meta?.title || defaultTitle });
    });

  // Turns an absent template into an exception, so both callers can use the result as a document
  // and their attempt shows the failure.
  const loadTemplate = (card: UserCaseSummary): ScenarioDocument => {
    const document = catalog.loadDocument(card.id);
    if (!document) throw new Error("");
    return document;
  };

  const cloneTemplate = (card: UserCaseSummary) =>
    attempt("Клонируем сценарий…", "Не удалось клонировать", async () => {
      const title = `${card.title} (копия)`;
      // The template is loaded while the arguments are evaluated, so if that throws the host is
      // not called and no workspace is created.
      const created = await host.cloneWorkspaceFromUserCase({ sourceDocument: loadTemplate(card), userCaseId: card.id, title });
      if (!created) {
        setError("Не удалось клонировать сценарий. Проверьте связь с media.");
        return;
      }
      await host.setActiveWorkspaceId(created.workspaceId);
      await reload();
      const session: LauncherSession = { kind: "user-edit", workspaceId: created.workspaceId, title: created.document.meta?.title || title };
      // Selected before opening: if the opening fails, the clone is already chosen and the open
      // button can try again. After a successful one it is still selected on return from the
      // board.
      setSelection(session);
      // A nested attempt inside the clone's own run. Awaiting it keeps the clone busy until the
      // opening ends, while the overlay shows the inner label. A failed opening is reported as
      // such, not as a failed clone.
      await openSession(session);
    });

  // The typed text goes to the host untrimmed. On a refusal the action returns before
  // setRenaming(null), so the row keeps its input and the text in it.
  const saveRename = (state: RenameState) =>
    attempt("Сохраняем название…", "Не удалось переименовать", async () => {
      if (!(await host.renameWorkspace(state.workspaceId, state.text))) {
        setError("Не удалось переименовать");
        return;
      }
      await reload();
      const title = state.text.trim();
      // The updater form reads the selection as it is after the awaits, not as it was when the
      // button was pressed. Selections of other items pass through unchanged.
      setSelection((current) => (isSelected(current, "user-edit", state.workspaceId) ? { kind: "user-edit", workspaceId: state.workspaceId, title } : current));
      setRenaming(null);
    });

  // Deletes without a confirmation step. A false answer from the host means nothing was removed,
  // so the list and the selection stay as they are.
  const deleteWorkspace = (workspace: WorkspaceSummary) =>
    attempt("Удаляем сценарий…", "Сценарий не найден", async () => {
      if (!(await host.deleteWorkspace(workspace.workspaceId))) {
        setError("Сценарий не найден");
        return;
      }
      await reload();
      // Runs after the reload and drops the selection only if it names the deleted workspace. The
      // open button is then disabled and cannot open an id that is gone.
      setSelection((current) => (isSelected(current, "user-edit", workspace.workspaceId) ? null : current));
    });

  const exportWorkspace = (workspace: WorkspaceSummary) =>
    attempt("Экспортируем сценарий…", "Не удалось экспортировать сценарий", async () => {
      // The row holds a summary, so the full document is fetched at export time. It may be gone by
      // then, for instance when it was deleted elsewhere after the last reload; null is reported
      // and no file is written.
      const document = await host.loadWorkspace(workspace.workspaceId);
      if (!document) {
        setError("Сценарий не найден");
        return;
      }
      await downloadScenarioExport(document, scenarioExportFileName(document, { label: workspace.title }), { saveFile });
    });

  // Needs no host, since the document comes from the catalogue. The card id is the label for the
  // file name, so usercase-mvp-microphone is saved as usercase-mvp-microphone.json.
  const exportTemplate = (card: UserCaseSummary) =>
    attempt("Экспортируем UserCase…", "Не удалось экспортировать UserCase", async () => {
      const document = loadTemplate(card);
      await downloadScenarioExport(document, scenarioExportFileName(document, { label: card.id }), { saveFile });
    });

  // Stands after every hook call on purpose: React needs the same hooks in the same order on each
  // render, so an earlier return would break when the mode changes. The capture effect also keeps
  // running here, which lets a released capture clear its key while the board is open.
  if (isBoardMode) {
    return (
      <div className="board-launcher" data-testid="device-board-launcher">
        <p className="muted">Режим доски активен. Закройте его кнопкой «Выйти из доски» в верхней панели редактора.</p>
      </div>
    );
  }

  // The controls below are disabled while a run is busy, so a second action cannot be started from
  // the panel before the first has ended.
  return (
    <div className="board-launcher" data-testid="device-board-launcher" aria-busy={isBusy}>
      {busyLabel !== null ? (
        <div className="board-launcher__busy" data-testid="device-board-launcher-busy" role="status" aria-live="polite">
          <span className="spinner" aria-hidden="true" />
          <span>{busyLabel}</span>
        </div>
      ) : null}
      <div className="board-launcher__content" data-busy={isBusy}>
        <p className="muted">
          Выберите системный шаблон (просмотр и прогон) или свой редактируемый сценарий, затем откройте доску. Переключение между сценариями — здесь, не на
          доске.
        </p>
        {error !== null ? (
          <p className="board-launcher__error" role="alert">
            {error}
          </p>
        ) : null}

        <section className="board-launcher__section" aria-label="Системные UserCases">
          <div className="board-launcher__section-head">
            <h3>Системные UserCases</h3>
            <button
              type="button"
              role="switch"
              aria-checked={catalogEnabled}
              className="switch"
              aria-label="Показывать каталог UserCases"
              disabled={isBusy}
              onClick={() => onUpdateConfig({ userCasesCatalogEnabled: !catalogEnabled })}
            >
              <span className="switch__track" aria-hidden="true">
                <span className="switch__thumb" />
              </span>
              <span className="switch__caption">Каталог</span>
            </button>
          </div>
          {catalogEnabled ? (
            <ul className="board-launcher__list">
              {cards.map((card) => (
                <li key={card.id} className="board-launcher__item" data-selected={isSelected(selection, "system-preview", card.id)}>
                  <button
                    type="button"
                    className="board-launcher__select"
                    data-testid={`device-board-launcher-system-${card.id}`}
                    aria-pressed={isSelected(selection, "system-preview", card.id)}
                    disabled={isBusy}
                    onClick={() => setSelection({ kind: "system-preview", userCaseId: card.id, title: card.title })}
                  >
                    <strong>{card.title}</strong>
                    <small className="muted">{card.branchCount} веток · только просмотр</small>
                  </button>
                  <JsonExportButton
                    testId={`device-board-launcher-export-system-${card.id}`}
                    title={card.title}
                    disabled={isBusy}
                    onClick={() => void exportTemplate(card)}
                  />
                  <button
                    type="button"
                    className="button"
                    data-testid={`device-board-launcher-clone-${card.id}`}
                    disabled={isBusy}
                    onClick={() => void cloneTemplate(card)}
                  >
                    Клонировать в мой сценарий
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="muted">Включите каталог, чтобы выбрать системный шаблон.</p>
          )}
        </section>

        <section className="board-launcher__section" aria-label="Мои сценарии">
          <h3>Мои сценарии</h3>
          {workspaces.length === 0 ? (
            <p className="muted">Пока нет сохранённых сценариев. Создайте пустой ниже или клонируйте системный шаблон.</p>
          ) : (
            <ul className="board-launcher__list">
              {workspaces.map((workspace) => (
                <li key={workspace.workspaceId} className="board-launcher__item" data-selected={isSelected(selection, "user-edit", workspace.workspaceId)}>
                  {renaming?.workspaceId === workspace.workspaceId ? (
                    <>
                      <input
                        className="board-launcher__input"
                        aria-label="Новое название"
                        value={renaming.text}
                        disabled={isBusy}
                        onChange={(event) => setRenaming({ workspaceId: workspace.workspaceId, text: event.target.value })}
                      />
                      <button type="button" className="button" disabled={isBusy} onClick={() => void saveRename(renaming)}>
                        Сохранить
                      </button>
                      <button type="button" className="button" disabled={isBusy} onClick={() => setRenaming(null)}>
                        Отмена
                      </button>
                    </>
                  ) : (
                    <>
                      <button
                        type="button"
                        className="board-launcher__select"
                        data-testid={`device-board-launcher-workspace-${workspace.workspaceId}`}
                        aria-pressed={isSelected(selection, "user-edit", workspace.workspaceId)}
                        disabled={isBusy}
                        onClick={() => setSelection({ kind: "user-edit", workspaceId: workspace.workspaceId, title: workspace.title })}
                      >
                        <strong>{workspace.title}</strong>
                        <small className="muted">{localTime(workspace.updatedAt)}</small>
                      </button>
                      <JsonExportButton
                        testId={`device-board-launcher-export-${workspace.workspaceId}`}
                        title={workspace.title}
                        disabled={isBusy}
                        onClick={() => void exportWorkspace(workspace)}
                      />
                      <button
                        type="button"
                        className="button"
                        aria-label={`Переименовать «${workspace.title}»`}
                        disabled={isBusy}
                        onClick={() => setRenaming({ workspaceId: workspace.workspaceId, text: workspace.title })}
                      >
                        ✎
                      </button>
                      <button
                        type="button"
                        className="button"
                        aria-label={`Удалить «${workspace.title}»`}
                        disabled={isBusy}
                        onClick={() => void deleteWorkspace(workspace)}
                      >
                        ✕
                      </button>
                    </>
                  )}
                </li>
              ))}
            </ul>
          )}
          <div className="board-launcher__create">
            <input
              className="board-launcher__input"
              aria-label="Название нового сценария"
              placeholder={`Сценарий ${workspaces.length + 1}`}
              value={newName}
              disabled={isBusy}
              onChange={(event) => setNewName(event.target.value)}
            />
            <button
              type="button"
              className="button"
              data-testid="device-board-launcher-create-workspace"
              disabled={isBusy}
              onClick={() => void createWorkspace()}
            >
              Создать пустой
            </button>
          </div>
        </section>

        <div className="board-launcher__footer">
          <button
            type="button"
            className="button"
            data-testid="device-board-open-board"
            disabled={selection === null || isBusy}
            onClick={() => selection && void openSession(selection)}
          >
            Открыть доску
          </button>
          <p className="muted">
            {selection === null
              ? "Сначала выберите сценарий выше."
              : `Выбрано: ${selection.title}${selection.kind === "system-preview" ? " · только просмотр" : " · редактирование"}`}
          </p>
        </div>
      </div>
    </div>
  );
}
