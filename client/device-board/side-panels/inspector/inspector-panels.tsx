/*
 * Presentational panels for the inspector: the port values of a running node, the calls of a
 * selected function, and a notice for read-only scenarios. They hold no state and choose nothing
 * about when they appear; the sidebar makes that choice and passes the data in. Interaction leaves
 * through callbacks that carry ids, so the highlighted call moves when the owner passes a new
 * selected node id.
 */
import type { NodePortValues } from "../../../runtime/engine";
import { PortValueList } from "../port-value-list";

/**
 * Shows the outputs with their values. The sidebar adds the outputs' interface in a footer of its
 * own, so it is not drawn here.
 */
export function RuntimeOutputsPanel({
  inspection,
  isPrintNode,
  printLastOutput,
}: {
  inspection: NodePortValues;
  isPrintNode: boolean;
  /**
   * Null means there is no output to show and hides the block. An empty string is not null, so a
   * print node that wrote nothing but "" still gets an empty block.
   */
  printLastOutput: string | null;
}) {
  return (
    <section className="runtime-outputs" aria-label="Исходящие данные">
      <p className="side-panel__small">Исходящие данные</p>
      <h3 className="side-panel__title">{inspection.nodeLabel}</h3>
      <PortValueList title="Значения выходов" ports={inspection.outputs} mode="values" emptyHint="Нет выходов" />
      {isPrintNode && printLastOutput !== null ? (
        <section className="side-panel__section" aria-label="Последний вывод Print">
          <h4 className="side-panel__small">Последний вывод</h4>
          <pre className="print-output">{printLastOutput}</pre>
        </section>
      ) : null}
    </section>
  );
}

/**
 * The node id identifies the block and serves as the row's key, so it must be unique in the list.
 * The occurrence is just the number shown to the operator.
 */
export interface FunctionBlockInstance {
  readonly nodeId: string;
  readonly occurrence: number;
}

export interface FunctionCallPanelProps {
  readonly functionId: string;
  readonly functionName: string;
  readonly instances: readonly FunctionBlockInstance[];
  readonly selectedNodeId: string | null;
  readonly onOpenFunctionEditor: (functionId: string) => void;
  readonly onSelectFunctionBlockInstance: (nodeId: string) => void;
}

/**
 * Lists the calls of one function and offers to open its editor. Without instances the list
 * section is left out; one instance gets a singular heading, and two give a heading that ends in
 * "(2)". The button for the editor is there in each case.
 */
export function FunctionCallPanel({
  functionId,
  functionName,
  instances,
  selectedNodeId,
  onOpenFunctionEditor,
  onSelectFunctionBlockInstance,
}: FunctionCallPanelProps) {
  return (
    <section className="function-call" aria-label="Пользовательская функция">
      <p className="side-panel__small">Пользовательская функция</p>
      <h3 className="side-panel__title">{functionName}</h3>
      {instances.length > 0 ? (
        <section className="side-panel__section" aria-label="Экземпляры функции на ветке">
          <h4 className="side-panel__small">{instances.length === 1 ? "Экземпляр на ветке" : `Экземпляры на ветке (${instances.length})`}</h4>
          {instances.map((instance) => {
            // At most one row matches as long as node ids are unique; with a null selection none
            // does.
            const current = instance.nodeId === selectedNodeId;
            return (
              <button
                key={instance.nodeId}
                type="button"
                className={`side-row${current ? " is-current" : ""}`}
                aria-current={current ? "true" : undefined}
                onClick={() => onSelectFunctionBlockInstance(instance.nodeId)}
              >
                Вызов {instance.occurrence} <small className="board-mono">{instance.nodeId}</small>
              </button>
            );
          })}
        </section>
      ) : null}
      <p className="side-panel__hint">Двойной клик по блоку на канвасе открывает редактор функции.</p>
      <button type="button" onClick={() => onOpenFunctionEditor(functionId)}>
        Открыть редактор
      </button>
    </section>
  );
}

/**
 * Takes no props: the sidebar shows it when the scenario is read-only, nothing is running and no
 * node is selected, and selecting a node replaces it with that node's settings.
 */
export function ReadOnlyScenarioNotice() {
  return (
    <section className="read-only-notice" aria-label="Режим просмотра">
      <p className="side-panel__small">Режим просмотра</p>
      <h3 className="side-panel__title">Сценарий только для чтения</h3>
      <p className="side-panel__hint">
        Палитра и редактирование недоступны. Выберите узел на канвасе, чтобы просмотреть параметры. Перетаскивание канваса и колёсико мыши перемещают вид;
        удерживайте Space для pan поверх узлов.
      </p>
    </section>
  );
}
