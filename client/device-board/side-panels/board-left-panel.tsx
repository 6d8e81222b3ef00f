/*
 * Renders the left column of the board from its props: branch tabs, variables, user functions and
 * a signal tab, or, while a run supplies an inspection, the ports of the inspected node. Local
 * state records only which dialog is open and for which variable or draft. A button in a row sets
 * that state, the matching dialog receives the parent's callback, and a change becomes visible
 * once the parent passes new props. Variable and function rows share one pair of buttons and one
 * key handler, which keep a press on the row apart from a press on a button inside it.
 */
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { BRANCH_LABELS, BRANCH_TAB_GROUPS, SIGNAL_LAYER_LABEL, SIGNAL_TAB_HEADING, socketTypeColorClass } from "../../core/board-presentation";
import type { BoardBranch, VariableNodeKind } from "../../core/catalog";
import type { ScenarioVariable, VariableSocketType } from "../../core/sockets";
import type { NodePortValues } from "../../runtime/engine";
import {
  DeleteFunctionDialog,
  DeleteVariableDialog,
  NewVariableTypeDialog,
  RenameFunctionDialog,
  RenameVariableDialog,
  VariableNodeKindDialog,
} from "../dialogs";
import { PortValueList } from "./port-value-list";
import "./side-panels.css";

/** What the function list needs of a draft. */
export interface FunctionDraftEntry {
  readonly id: string;
  readonly name: string;
}

export interface BoardLeftPanelProps {
  readonly collapsed?: boolean;
  /**
   * Without this callback neither the open panel nor the collapsed strip draws a toggle button.
   * The parent owns the collapsed flag; the panel only reports the click.
   */
  readonly onToggleCollapse?: () => void;
  readonly activeBranch: BoardBranch;
  readonly isScenarioLayer: boolean;
  readonly isRuntime: boolean;
  /**
   * Read only while isRuntime is true, so a value left over after a run has no effect.
   */
  readonly runtimeInspection: NodePortValues | null;
  readonly onSelectBranch: (branch: BoardBranch) => void;
  readonly signalAdvanced: boolean;
  readonly isSignalLayer: boolean;
  readonly onSelectSignal: () => void;
  readonly variables: readonly ScenarioVariable[];
  readonly onAddVariable: (type: VariableSocketType) => void;
  readonly onRenameVariable: (variableId: string, name: string) => void;
  readonly onRemoveVariable: (variableId: string) => void;
  readonly onAddVariableNode: (kind: VariableNodeKind, variableId: string) => void;
  readonly scenarioFunctions: readonly FunctionDraftEntry[];
  readonly activeFunctionId: string;
  /**
   * Zero-based position in scenarioFunctions. A row counts as active only when id and position
   * both match: with fn-1 at positions 0 and 1, the id fn-1 and the index 1 mark the second row
   * alone.
   */
  readonly activeFunctionDraftIndex: number;
  readonly onSelectFunction: (functionId: string, draftIndex: number) => void;
  readonly onCreateFunction: () => void;
  readonly onRenameFunction: (functionId: string, name: string) => void;
  /**
   * Carries the position so that the receiver can tell apart drafts that share an id.
   */
  readonly onRemoveFunction: (functionId: string, draftIndex: number) => void;
  /**
   * Locks variable and function editing but leaves the branch tabs, the signal tab and the
   * selection of functions usable.
   */
  readonly constructorCrudDisabled?: boolean;
}

export const VARIABLES_RUN_NOTE = "Редактирование недоступно во время выполнения сценария. Выберите узел на канвасе.";
export const VARIABLES_VIEW_ONLY_NOTE = "Переменные доступны только для просмотра.";
export const VARIABLES_CREATE_HINT = "Создайте переменную кнопкой «+», затем выберите её для добавления get/set на канвас.";

/** Enter and Space press a row that acts as a button. */
function pressKeys(event: KeyboardEvent, press: () => void) {
  // Other keys leave before preventDefault, so Tab and the arrows keep their browser behaviour.
  if (event.key !== "Enter" && event.key !== " ") return;
  // Space would otherwise scroll the page while the row has focus.
  event.preventDefault();
  press();
}

/** The board's left column: branch tabs, variables, user functions, the signal layer; during a run the selected node's inputs. */
export function BoardLeftPanel(props: BoardLeftPanelProps) {
  const { collapsed = false, onToggleCollapse, isRuntime, runtimeInspection, isScenarioLayer, constructorCrudDisabled = false } = props;
  // For each dialog, false or null means closed, and a value both opens it and names its subject.
  // These hooks must stay above the collapsed return, since React needs the same hook calls in
  // every render.
  const [newVariableOpen, setNewVariableOpen] = useState(false);
  const [nodeKindFor, setNodeKindFor] = useState<ScenarioVariable | null>(null);
  const [renamingVariable, setRenamingVariable] = useState<ScenarioVariable | null>(null);
  const [deletingVariable, setDeletingVariable] = useState<ScenarioVariable | null>(null);
  // The name is copied when the button is pressed, so later changes to the drafts do not alter the
  // text handed to the dialog.
  const [renamingFunction, setRenamingFunction] = useState<{ id: string; name: string } | null>(null);
  // Keeps the position instead of the name; the name is looked up in the current props on each
  // render.
  const [deletingFunction, setDeletingFunction] = useState<{ id: string; index: number } | null>(null);

  // Editing variables needs the scenario layer, no run and editing switched on. If one of the
  // three fails, adding, renaming, deleting and placing a node are locked together.
  const variablesLocked = !isScenarioLayer || isRuntime || constructorCrudDisabled;
  // A non-null value switches the whole panel: tabs, variables, functions and the signal section
  // give way to the node's ports. A run without an inspected node keeps the usual layout.
  const inspection = isRuntime && runtimeInspection !== null ? runtimeInspection : null;
  // The layer is not tested here because the function list is rendered only on the scenario layer.
  const functionsDisabled = isRuntime || constructorCrudDisabled;

  // Built before the collapsed return because both layouts place the same button.
  const toggle = onToggleCollapse ? (
    <button
      type="button"
      className="side-panel__toggle"
      title={collapsed ? "Развернуть" : "Свернуть"}
      aria-label={collapsed ? "Развернуть левую панель" : "Свернуть левую панель"}
      onClick={onToggleCollapse}
    >
      {collapsed ? "»" : "«"}
    </button>
  ) : null;

  // The dialogs are not rendered in this branch, but the component stays mounted and keeps its
  // state, so a dialog that was open returns when the panel expands.
  if (collapsed) {
    return (
      <nav className="board-left-panel board-left-panel--collapsed" aria-label="Вкладки доски">
        {toggle}
      </nav>
    );
  }

  let variablesBody: ReactNode;
  // The run is tested first, so its note wins over the empty hint and over the rows: three
  // variables during a run still give one note.
  if (isRuntime) variablesBody = <p className="side-panel__hint">{VARIABLES_RUN_NOTE}</p>;
  else if (props.variables.length === 0) {
    // With editing switched off on the scenario layer, the create hint would point at a + button
    // that cannot be pressed, so the view-only note takes its place.
    variablesBody = <p className="side-panel__hint">{constructorCrudDisabled && isScenarioLayer ? VARIABLES_VIEW_ONLY_NOTE : VARIABLES_CREATE_HINT}</p>;
  } else {
    // Pressing a row only remembers the variable; a node is requested from the parent through the
    // dialog that asks for the node kind.
    variablesBody = props.variables.map((variable) => (
      <VariableRow
        key={variable.id}
        variable={variable}
        disabled={variablesLocked}
        onPress={() => setNodeKindFor(variable)}
        onRename={() => setRenamingVariable(variable)}
        onDelete={() => setDeletingVariable(variable)}
      />
    ));
  }

  // Undefined when no deletion is pending or when the list has become shorter than the stored
  // position. In the second case the dialog gets an empty name, because null is passed only when
  // no deletion is pending.
  const deletingDraft = deletingFunction ? props.scenarioFunctions[deletingFunction.index] : undefined;

  return (
    <nav className="board-left-panel" aria-label="Вкладки доски">
      {toggle}
      {inspection ? null : (
        <div className="branch-tabs">
          {BRANCH_TAB_GROUPS.map((group) => (
            <div key={group.title} className="branch-tabs__group">
              <h3 className="side-panel__small">{group.title}</h3>
              {group.tabs.map((branch) => {
                // activeBranch has a value on other layers too, so without the layer test a branch
                // tab would look current while another layer is shown.
                const current = isScenarioLayer && props.activeBranch === branch;
                return (
                  <button
                    key={branch}
                    type="button"
                    className={`branch-tabs__tab${current ? " is-current" : ""}`}
                    aria-current={current ? "page" : undefined}
                    onClick={() => props.onSelectBranch(branch)}
                  >
                    {BRANCH_LABELS[branch]}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
      )}

      {inspection ? (
        <section className="side-panel__section" aria-label="Входящие данные узла">
          <h3 className="side-panel__title">{inspection.nodeLabel}</h3>
          <PortValueList title="Входящие данные" ports={inspection.inputs} mode="values" emptyHint="Нет входов" />
        </section>
      ) : (
        <section className="side-panel__section" aria-label="Конструктор переменных">
          <div className="side-panel__heading-row">
            <h3 className="side-panel__small">Конструктор переменных</h3>
            <button
              type="button"
              className="side-panel__icon"
              title="Добавить переменную"
              aria-label="Добавить переменную"
              disabled={variablesLocked}
              onClick={() => setNewVariableOpen(true)}
            >
              +
            </button>
          </div>
          {variablesBody}
        </section>
      )}

      {isScenarioLayer && !inspection ? (
        <UserFunctionList
          functions={props.scenarioFunctions}
          activeFunctionId={props.activeFunctionId}
          activeFunctionDraftIndex={props.activeFunctionDraftIndex}
          disabled={functionsDisabled}
          onSelect={props.onSelectFunction}
          onCreate={props.onCreateFunction}
          onRename={(id, index) => {
            // The row reports only id and position, so the name is read here. The id is compared
            // again, so a position that now belongs to another draft opens no dialog with the
            // wrong name.
            const draft = props.scenarioFunctions[index];
            if (draft?.id === id) setRenamingFunction({ id, name: draft.name });
          }}
          onDelete={(id, index) => setDeletingFunction({ id, index })}
        />
      ) : null}

      {props.signalAdvanced && !inspection ? (
        <section className="side-panel__section" aria-label={SIGNAL_TAB_HEADING}>
          <h3 className="side-panel__small">{SIGNAL_TAB_HEADING}</h3>
          <button
            type="button"
            className={`branch-tabs__tab${props.isSignalLayer ? " is-current" : ""}`}
            aria-current={props.isSignalLayer ? "page" : undefined}
            onClick={props.onSelectSignal}
          >
            {SIGNAL_LAYER_LABEL}
          </button>
        </section>
      ) : null}

      {inspection ? (
        <footer className="side-panel__footer">
          <PortValueList title="Интерфейс входов" ports={inspection.inputs} mode="interface" showTypeIndicators emptyHint="—" />
        </footer>
      ) : null}

      <NewVariableTypeDialog open={newVariableOpen} onClose={() => setNewVariableOpen(false)} onPickType={props.onAddVariable} />
      <VariableNodeKindDialog variable={nodeKindFor} disabled={variablesLocked} onClose={() => setNodeKindFor(null)} onPickKind={props.onAddVariableNode} />
      <RenameVariableDialog variable={renamingVariable} onClose={() => setRenamingVariable(null)} onRename={props.onRenameVariable} />
      <DeleteVariableDialog variable={deletingVariable} onClose={() => setDeletingVariable(null)} onConfirm={props.onRemoveVariable} />
      <RenameFunctionDialog
        functionId={renamingFunction?.id ?? null}
        functionName={renamingFunction?.name ?? ""}
        onClose={() => setRenamingFunction(null)}
        onConfirm={props.onRenameFunction}
      />
      <DeleteFunctionDialog
        functionName={deletingFunction ? (deletingDraft?.name ?? "") : null}
        onClose={() => setDeletingFunction(null)}
        onConfirm={() => {
          // Narrows the nullable state and makes a confirmation without a pending deletion do
          // nothing. The state is cleared by onClose, not here.
          if (deletingFunction) props.onRemoveFunction(deletingFunction.id, deletingFunction.index);
        }}
      />
    </nav>
  );
}

interface VariableRowProps {
  readonly variable: ScenarioVariable;
  /**
   * Locks the press on the row as well as both buttons; in a function row the flag reaches the
   * buttons only.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly onRename: () => void;
  readonly onDelete: () => void;
}

/**
 * A div in the button role has no native disabled state, so the row reproduces it: press is
 * guarded, tabIndex -1 takes the row out of the tab order and aria-disabled announces the state.
 */
export function VariableRow({ variable, disabled, onPress, onRename, onDelete }: VariableRowProps) {
  // Click and keyboard both go through this guard; the is-disabled class by itself would not stop
  // either handler.
  const press = () => {
    if (!disabled) onPress();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons, so it cannot be a button itself
    <div
      role="button"
      className={`side-row${disabled ? " is-disabled" : ""}`}
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      aria-label={`Переменная ${variable.name}`}
      onClick={press}
      onKeyDown={(event) => {
        // A key event bubbling up from a nested button has that button as its target. Handling it
        // here would press the row too, and preventDefault would cancel the button's own
        // activation.
        if (event.target === event.currentTarget) pressKeys(event, press);
      }}
    >
      <span className={`board-dot ${socketTypeColorClass(variable.type)}`} title={variable.type} />
      <span className="side-row__name">{variable.name}</span>
      <RowButtons
        subject={`переменную ${variable.name}`}
        name={variable.name}
        deleteTitle="Удалить переменную"
        disabled={disabled}
        onRename={onRename}
        onDelete={onDelete}
      />
    </div>
  );
}

/**
 * Both buttons stop click and keydown from bubbling. Otherwise renaming or deleting would also
 * trigger the row, which selects a function or opens the node kind dialog.
 */
function RowButtons({
  name,
  subject,
  deleteTitle,
  disabled,
  onRename,
  onDelete,
}: {
  name: string;
  /**
   * Noun in the accusative with the name, placed after the verb in the delete label: a variable
   * called count gives «Удалить переменную count». The rename label uses the bare name.
   */
  subject: string;
  deleteTitle: string;
  disabled: boolean;
  onRename: () => void;
  onDelete: () => void;
}) {
  return (
    <span className="side-row__buttons">
      <button
        type="button"
        className="side-panel__icon"
        title="Редактировать имя"
        aria-label={`Редактировать имя ${name}`}
        disabled={disabled}
        onClick={(event) => {
          event.stopPropagation();
          onRename();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        ✎
      </button>
      <button
        type="button"
        className="side-panel__icon"
        title={deleteTitle}
        aria-label={`Удалить ${subject}`}
        disabled={disabled}
        onClick={(event) => {
          event.stopPropagation();
          onDelete();
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        ✕
      </button>
    </span>
  );
}

interface UserFunctionListProps {
  readonly functions: readonly FunctionDraftEntry[];
  readonly activeFunctionId: string;
  readonly activeFunctionDraftIndex: number;
  /**
   * Disables creating, renaming and deleting, while functions can still be selected; it also picks
   * the hint for an empty list.
   */
  readonly disabled: boolean;
  readonly onSelect: (functionId: string, draftIndex: number) => void;
  readonly onCreate: () => void;
  readonly onRename: (functionId: string, draftIndex: number) => void;
  readonly onDelete: (functionId: string, draftIndex: number) => void;
}

/** Drafts are told apart by id and position: two drafts of one id are two rows. */
export function UserFunctionList({
  functions,
  activeFunctionId,
  activeFunctionDraftIndex,
  disabled,
  onSelect,
  onCreate,
  onRename,
  onDelete,
}: UserFunctionListProps) {
  // Positions sent to the callbacks count from 0 in the order of the array. The key joins id and
  // position, so drafts of fn-1 at 0 and 2 get fn-1#0 and fn-1#2. Removing an earlier draft
  // changes the later keys and remounts those rows, which loses nothing because the rows hold no
  // state.
  return (
    <section className="side-panel__section" aria-label="Пользовательские функции">
      <div className="side-panel__heading-row">
        <h3 className="side-panel__small">Пользовательские функции</h3>
        <button type="button" className="side-panel__icon" title="Новая функция" aria-label="Новая функция" disabled={disabled} onClick={onCreate}>
          +
        </button>
      </div>
      {functions.length === 0 ? (
        <p className="side-panel__hint">{disabled ? "Нет пользовательских функций." : "Создайте функцию кнопкой «+», затем откройте её для редактирования."}</p>
      ) : (
        functions.map((draft, index) => (
          <UserFunctionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: drafts may share an id; the position is part of their identity
            key={`${draft.id}#${index}`}
            name={draft.name}
            active={draft.id === activeFunctionId && index === activeFunctionDraftIndex}
            disabled={disabled}
            onPress={() => onSelect(draft.id, index)}
            onRename={() => onRename(draft.id, index)}
            onDelete={() => onDelete(draft.id, index)}
          />
        ))
      )}
    </section>
  );
}

/**
 * Stays focusable and pressable when disabled, since a locked function can still be selected;
 * hence the fixed tabIndex and no aria-disabled.
 */
function UserFunctionRow({
  name,
  active,
  disabled,
  onPress,
  onRename,
  onDelete,
}: {
  name: string;
  active: boolean;
  disabled: boolean;
  onPress: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons, so it cannot be a button itself
    <div
      role="button"
      tabIndex={0}
      className={`side-row${active ? " is-current" : ""}`}
      aria-current={active ? "true" : undefined}
      aria-label={`Функция ${name}`}
      onClick={onPress}
      onKeyDown={(event) => {
        // As in a variable row, a key counts only when the row itself has focus.
        if (event.target === event.currentTarget) pressKeys(event, onPress);
      }}
    >
      <span className="side-row__name">{active ? <strong>{name}</strong> : name}</span>
      <RowButtons subject={`функцию ${name}`} name={name} deleteTitle="Удалить функцию" disabled={disabled} onRename={onRename} onDelete={onDelete} />
    </div>
  );
}
