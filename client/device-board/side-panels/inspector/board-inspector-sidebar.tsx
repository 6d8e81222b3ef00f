/*
 * Draws the right column of the board and decides what it holds. The outer component keeps the
 * chosen tab and the storage in state, takes the width and the drag handlers from a hook, and
 * draws the journal, the trace console or the inspector below the tabs. The inspector part has no
 * state of its own: it goes through a fixed chain of checks on run mode, selection and editing
 * rights, and the first match decides the panels. Data comes in through props and edits leave
 * through callbacks, so the owner has to pass new props before a change shows.
 */
import { useState, type ReactNode } from "react";
import type { FunctionMeta } from "../../../core/board-state";
import type { CatalogNodeKind, LegacyBlockKind } from "../../../core/catalog";
import { isLegacyPaletteEnabled } from "../../../core/kernel";
import type { NodePortValues } from "../../../runtime/engine";
import { NodePalettePanel } from "../node-palette-panel";
import { NodeSettingsPanel, type NodeSettingsProps } from "../node-settings";
import { PortValueList } from "../port-value-list";
import { ScenarioTraceConsole } from "../scenario-trace-console";
import { browserWidthStorage, RIGHT_SIDEBAR_MIN_WIDTH_PX, type WidthStorage } from "../sidebar-width";
import { FunctionMetaEditor, type FunctionPinPatch, type FunctionPinSide } from "./function-meta-editor";
import { FunctionCallPanel, ReadOnlyScenarioNotice, RuntimeOutputsPanel, type FunctionBlockInstance } from "./inspector-panels";
import { useSidebarWidth } from "./use-sidebar-width";
import "../side-panels.css";

export type SidebarTab = "inspector" | "journal" | "trace";

/**
 * Each label serves twice, as the text of the tab and as the accessible name of the body below it.
 */
export const SIDEBAR_TAB_LABELS: Readonly<Record<SidebarTab, string>> = Object.freeze({ inspector: "Узлы", journal: "Журнал", trace: "Трейс" });

/**
 * The order of the array is the order on screen. The journal sits between the other two, and the
 * inspector is present in both cases, which makes it a valid fallback.
 */
export function sidebarTabs(hasJournal: boolean): readonly SidebarTab[] {
  return hasJournal ? ["inspector", "journal", "trace"] : ["inspector", "trace"];
}

/**
 * Extends the node settings props so that the inspector can pass its whole props object on to
 * NodeSettingsPanel.
 */
export interface BoardInspectorSidebarProps extends NodeSettingsProps {
  readonly collapsed?: boolean;
  /**
   * Without this callback no toggle button is drawn, not even while collapsed.
   */
  readonly onToggleCollapse?: () => void;
  /**
   * Undefined and null both remove the journal tab. Other values keep it, even those that React
   * draws as nothing, such as false.
   */
  readonly journalSlot?: ReactNode;
  readonly isRuntime: boolean;
  readonly canEditScenario: boolean;
  /** The scenario's structure may not change (competition or read-only): no palette adds, no clearing, no function edits. */
  readonly structureLocked?: boolean;
  readonly onClearBoard: () => void;

  /**
   * Takes effect during a run. Null lets the later checks choose the view, for example the
   * settings of the selected node.
   */
  readonly runtimeInspection: NodePortValues | null;
  readonly printLastOutput: string | null;

  /**
   * The function call panel needs both this id and the name below; an empty string counts as
   * missing.
   */
  readonly selectedFunctionId?: string | null;
  readonly selectedFunctionName?: string | null;
  readonly selectedFunctionBlockInstances?: readonly FunctionBlockInstance[];
  readonly onOpenFunctionEditor?: (functionId: string) => void;
  readonly onSelectFunctionBlockInstance?: (nodeId: string) => void;

  readonly isFunctionBranch: boolean;
  readonly functionMeta: FunctionMeta | null;
  /**
   * Which pin list the function editor shows. Null replaces the list with a hint to select the
   * Input or Output node.
   */
  readonly functionPinEditSide: FunctionPinSide | null;
  readonly onUpdateFunctionMeta?: (patch: { name?: string; description?: string }) => void;
  readonly onAddFunctionPin?: (side: FunctionPinSide) => void;
  readonly onUpdateFunctionPin?: (side: FunctionPinSide, pinId: string, patch: FunctionPinPatch) => void;
  readonly onRemoveFunctionPin?: (side: FunctionPinSide, pinId: string) => void;
  readonly onDeleteFunction?: () => void;

  readonly onAddPaletteNode: (kind: CatalogNodeKind) => void;
  readonly onAddLegacyNode: (kind: LegacyBlockKind) => void;

  /**
   * Passed separately from the lines, so the badge can be drawn without fetching them. Zero hides
   * the badge.
   */
  readonly scenarioTraceLineCount: number;
  readonly getScenarioTraceLines: () => readonly string[];
  /**
   * Returns the function that ends the subscription.
   */
  readonly subscribeScenarioTrace: (listener: () => void) => () => void;
  readonly onCopyScenarioTrace: () => Promise<boolean>;
  readonly onDownloadScenarioTrace: () => void;
  readonly onClearScenarioTrace: () => void;

  /** Where the width is remembered; the page's local storage by default. */
  readonly widthStorage?: WidthStorage | null;
}

/**
 * Default for optional callbacks. The controls are still drawn without a handler, but using them
 * has no effect.
 */
const noop = () => undefined;

/** The board's right column: inspector, journal and trace tabs, at a width the operator drags. */
export function BoardInspectorSidebar(props: BoardInspectorSidebarProps) {
  const { collapsed = false, onToggleCollapse, journalSlot, isRuntime } = props;
  // Holds the operator's choice, which is not always the tab on screen; see the fallback below.
  const [chosenTab, setChosenTab] = useState<SidebarTab>("inspector");
  // Evaluated on the first render only, so a later change of the widthStorage prop is ignored.
  // Undefined selects the browser's storage, while null is passed on as it is and does not.
  const [storage] = useState(() => (props.widthStorage === undefined ? browserWidthStorage() : props.widthStorage));
  const { width, handleProps } = useSidebarWidth(storage);
  const tabs = sidebarTabs(journalSlot !== undefined && journalSlot !== null);
  // The fallback is worked out at each render and the choice is left untouched. If the journal is
  // chosen and its slot goes away, the inspector shows; when the slot returns, so does the
  // journal.
  const tab = tabs.includes(chosenTab) ? chosenTab : "inspector";

  // No inline style while collapsed or without a width, so that the style sheet decides. Otherwise
  // a width of 400 gives "400px", and the 50vw maximum still holds the panel to half the window if
  // the window shrinks later.
  const style = collapsed || width === null ? undefined : { width: `${width}px`, minWidth: `${RIGHT_SIDEBAR_MIN_WIDTH_PX}px`, maxWidth: "50vw" };
  // The two modifiers exclude each other: collapsed wins, and the default width class needs an
  // open panel whose width is null.
  const className = `board-inspector${collapsed ? " board-inspector--collapsed" : ""}${!collapsed && width === null ? " board-inspector--default-width" : ""}`;

  const toggle = onToggleCollapse ? (
    <button
      type="button"
      className="side-panel__toggle"
      title={collapsed ? "Развернуть" : "Свернуть"}
      aria-label={collapsed ? "Развернуть правую панель" : "Свернуть правую панель"}
      onClick={onToggleCollapse}
    >
      {collapsed ? "«" : "»"}
    </button>
  ) : null;

  return (
    <aside className={className} style={style} aria-label="Инспектор и палитра нод" data-testid="board-inspector-sidebar">
      {collapsed ? null : (
        <button
          type="button"
          className="board-inspector__handle"
          aria-label="Изменить ширину правой панели"
          title="Потяните, чтобы изменить ширину; двойной клик — сбросить"
          {...handleProps}
        />
      )}
      <header className="board-inspector__head">
        {toggle}
        {collapsed ? null : (
          <div className="board-inspector__tabs" role="tablist" aria-label="Панели сайдбара">
            {tabs.map((key) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={`board-inspector__tab${tab === key ? " is-current" : ""}`}
                onClick={() => setChosenTab(key)}
              >
                {SIDEBAR_TAB_LABELS[key]}
                {key === "trace" && props.scenarioTraceLineCount > 0 ? (
                  <span className="side-badge side-badge--count" data-testid="trace-tab-count">
                    {props.scenarioTraceLineCount}
                  </span>
                ) : null}
              </button>
            ))}
          </div>
        )}
      </header>
      {collapsed ? null : (
        <div className="board-inspector__body" role="tabpanel" aria-label={SIDEBAR_TAB_LABELS[tab]}>
          {tab === "journal" ? (
            <section className="board-inspector__journal" aria-label="Журнал телеметрии">
              {journalSlot}
            </section>
          ) : null}
          {tab === "trace" ? (
            <ScenarioTraceConsole
              isRuntime={isRuntime}
              getLines={props.getScenarioTraceLines}
              subscribe={props.subscribeScenarioTrace}
              onCopy={props.onCopyScenarioTrace}
              onDownload={props.onDownloadScenarioTrace}
              onClear={props.onClearScenarioTrace}
            />
          ) : null}
          {tab === "inspector" ? <InspectorContent {...props} /> : null}
        </div>
      )}
    </aside>
  );
}

/** The first view that fits the selection and the mode, in a fixed order. */
function InspectorContent(props: BoardInspectorSidebarProps) {
  const { isRuntime, canEditScenario, runtimeInspection, selectedNodeId, selectedNodeKind, functionMeta } = props;
  const structureLocked = props.structureLocked === true;
  // Read-only conditions of the mode. The structure lock is kept apart because the function editor
  // adds it, while the node settings receive it as a separate prop.
  const locked = isRuntime || !canEditScenario;
  // A function and not an element, because the palette appears in two places: with a top border
  // below the function editor, and without one when it stands alone.
  const palette = (bordered: boolean) => (
    <NodePalettePanel
      isRuntime={isRuntime}
      canEditScenario={canEditScenario}
      structureLocked={structureLocked}
      // The installation setting is read at each draw.
      legacyPalette={isLegacyPaletteEnabled()}
      onAddPaletteNode={props.onAddPaletteNode}
      onAddLegacyNode={props.onAddLegacyNode}
      onClearBoard={props.onClearBoard}
      borderedTop={bordered}
    />
  );
  // Takes the meta as an argument so that callers have to rule out null first. Any one of run
  // mode, missing edit rights or the structure lock disables the editor.
  const metaEditor = (meta: FunctionMeta) => (
    <FunctionMetaEditor
      meta={meta}
      pinEditSide={props.functionPinEditSide}
      disabled={locked || structureLocked}
      onUpdateMeta={props.onUpdateFunctionMeta ?? noop}
      onAddPin={props.onAddFunctionPin ?? noop}
      onUpdatePin={props.onUpdateFunctionPin ?? noop}
      onRemovePin={props.onRemoveFunctionPin ?? noop}
      onDeleteFunction={props.onDeleteFunction ?? noop}
    />
  );

  // Comes first, so during a run the port values win over any selection of a function or node.
  if (isRuntime && runtimeInspection !== null) {
    return (
      <>
        <RuntimeOutputsPanel inspection={runtimeInspection} isPrintNode={selectedNodeKind === "print"} printLastOutput={props.printLastOutput} />
        <footer className="side-panel__footer">
          <PortValueList title="Интерфейс выходов" ports={runtimeInspection.outputs} mode="interface" showTypeIndicators emptyHint="—" />
        </footer>
      </>
    );
  }
  // Must come before the node settings check, because a selected function block is a selected node
  // too. Inside a function's own body this panel is skipped.
  if (!props.isFunctionBranch && props.selectedFunctionId && props.selectedFunctionName && !isRuntime) {
    return (
      <FunctionCallPanel
        functionId={props.selectedFunctionId}
        functionName={props.selectedFunctionName}
        instances={props.selectedFunctionBlockInstances ?? []}
        selectedNodeId={selectedNodeId}
        onOpenFunctionEditor={props.onOpenFunctionEditor ?? noop}
        onSelectFunctionBlockInstance={props.onSelectFunctionBlockInstance ?? noop}
      />
    );
  }
  // Kept in a constant that includes the null check, which lets TypeScript treat functionMeta as
  // present in the two branches below.
  const editorAvailable = props.isFunctionBranch && functionMeta !== null && !isRuntime;
  // Comes before the read-only notice, so an open function without a selection shows its editor
  // even when the scenario cannot be edited; the editor is then disabled.
  if (editorAvailable && selectedNodeId === null) {
    return (
      <>
        {metaEditor(functionMeta)}
        {palette(true)}
      </>
    );
  }
  // The Input and Output nodes stand for the function's own pins, so they open its editor in place
  // of node settings.
  if (editorAvailable && (selectedNodeKind === "function-input" || selectedNodeKind === "function-output")) return metaEditor(functionMeta);
  if (selectedNodeId !== null) return <NodeSettingsPanel {...props} />;
  // Reached only with no node selected, so a read-only scenario still lets the operator look at
  // the settings of a node.
  if (!canEditScenario && !isRuntime) return <ReadOnlyScenarioNotice />;
  // Also the result of a run with nothing to inspect and no selection; the palette is told about
  // run mode through its props.
  return palette(false);
}
