/*
 * Edits the name, the description and one side's pins of a function without changing the given
 * meta itself. Text is typed into local copies and reported when a field loses focus, while a new
 * socket type, an added or removed pin and the deletion are reported at once. The owner applies
 * these calls and passes back a new meta, from which the lists, the counts and the add button's
 * limit are drawn again. Pins are addressed by side and id, so the same handlers serve inputs and
 * outputs.
 */
import { pinColorClass } from "../../../core/board-presentation";
import type { FunctionMeta } from "../../../core/board-state";
import type { FunctionPinPatch, FunctionPinSide } from "../../../core/function-pins";
import { MAX_FUNCTION_PINS, type FunctionPin } from "../../../core/scenario";
import { SOCKET_TYPES, type SocketType } from "../../../core/sockets";
import { useLocalCopy } from "../node-settings/use-local-copy";

/**
 * Passed on so that the sidebar can take these types from the editor it uses.
 */
export type { FunctionPinPatch, FunctionPinSide };

export interface FunctionMetaEditorProps {
  readonly meta: FunctionMeta;
  /**
   * Null means that neither the Input nor the Output node is being edited, and a hint replaces the
   * pin list.
   */
  readonly pinEditSide: FunctionPinSide | null;
  readonly disabled: boolean;
  /**
   * A patch carries just the field that changed, so a missing key means "leave as it is" and not
   * "clear".
   */
  readonly onUpdateMeta: (patch: { name?: string; description?: string }) => void;
  readonly onAddPin: (side: FunctionPinSide) => void;
  readonly onUpdatePin: (side: FunctionPinSide, pinId: string, patch: FunctionPinPatch) => void;
  readonly onRemovePin: (side: FunctionPinSide, pinId: string) => void;
  readonly onDeleteFunction: () => void;
}

/**
 * Applied twice: as the limit of the text area and again by a slice on each change, so the local
 * copy cannot grow beyond it by another route.
 */
const DESCRIPTION_MAX = 500;

/** The open function's name, description and the pins of the side whose node is selected. */
export function FunctionMetaEditor({
  meta,
  pinEditSide,
  disabled,
  onUpdateMeta,
  onAddPin,
  onUpdatePin,
  onRemovePin,
  onDeleteFunction,
}: FunctionMetaEditorProps) {
  // A missing description is treated as empty text, so leaving an untouched empty field compares
  // equal and reports nothing.
  const description = meta.description ?? "";
  // The second argument joins the function's id with both stored values. It therefore differs
  // between two functions that happen to share a name, and also when the stored text changes for
  // the function already open.
  const [name, setName] = useLocalCopy(meta.name, `${meta.id}\n${meta.name}\n${description}`);
  const [text, setText] = useLocalCopy(description, `${meta.id}\n${meta.name}\n${description}`);
  // A null side also picks the outputs here, but the list is not drawn in that case.
  const pins = pinEditSide === "input" ? meta.inputPins : meta.outputPins;
  return (
    <section className="function-meta" aria-label="Пользовательская функция">
      <p className="side-panel__small">Пользовательская функция</p>
      <h3 className="side-panel__title">{meta.name}</h3>
      <label className="settings-field">
        <span>Имя функции</span>
        <input
          type="text"
          value={name}
          disabled={disabled}
          onChange={(event) => setName(event.target.value)}
          onBlur={() => {
            // Trimmed before the comparison. With the stored name "detect", typing "detect "
            // reports nothing and typing "scan " reports "scan".
            const next = name.trim();
            // An empty name is never reported, so a function cannot lose its name from this field.
            if (!disabled && next !== "" && next !== meta.name) onUpdateMeta({ name: next });
          }}
        />
      </label>
      <label className="settings-field">
        <span>Описание</span>
        <textarea
          maxLength={DESCRIPTION_MAX}
          placeholder="Необязательно"
          value={text}
          disabled={disabled}
          onChange={(event) => setText(event.target.value.slice(0, DESCRIPTION_MAX))}
          onBlur={() => {
            // Unlike the name, an empty result is allowed here, and it is how the description is
            // cleared.
            const next = text.trim();
            if (!disabled && next !== description) onUpdateMeta({ description: next });
          }}
        />
      </label>
      {pinEditSide === null ? (
        <p className="side-panel__hint">
          Выберите узел Input или Output на канвасе, чтобы редактировать входные и выходные параметры. Exec-in и exec-out задаются по умолчанию; добавлять можно
          только data pins.
        </p>
      ) : (
        <>
          <FunctionPinListEditor
            title={pinEditSide === "input" ? "Входные параметры" : "Выходные параметры"}
            side={pinEditSide}
            pins={pins}
            disabled={disabled}
            onAddPin={onAddPin}
            onUpdatePin={onUpdatePin}
            onRemovePin={onRemovePin}
          />
          <p className="side-panel__hint">До 9 pins на сторону. Изменения синхронизируются с узлами Input/Output и subgraph-блоками на ветках.</p>
        </>
      )}
      <button type="button" className="board-button--danger" disabled={disabled} onClick={onDeleteFunction}>
        Удалить функцию
      </button>
    </section>
  );
}

/**
 * The side travels with the pins because the list reports it back in each callback.
 */
interface PinListProps {
  readonly title: string;
  readonly side: FunctionPinSide;
  readonly pins: readonly FunctionPin[];
  readonly disabled: boolean;
  readonly onAddPin: (side: FunctionPinSide) => void;
  readonly onUpdatePin: (side: FunctionPinSide, pinId: string, patch: FunctionPinPatch) => void;
  readonly onRemovePin: (side: FunctionPinSide, pinId: string) => void;
}

/**
 * Draws one side's pins with their count. The number in the heading, the progress bar and the add
 * button all depend on the same pin count, exec pins included.
 */
export function FunctionPinListEditor({ title, side, pins, disabled, onAddPin, onUpdatePin, onRemovePin }: PinListProps) {
  const count = pins.length;
  // At or above the limit, so a list that is already too long also keeps the add button closed.
  // With a limit of nine, eight pins still allow one more.
  const full = count >= MAX_FUNCTION_PINS;
  return (
    <section className="pin-list" aria-label={title}>
      <div className="side-panel__heading-row">
        <h4 className="side-panel__small">
          {title} ({count}/{MAX_FUNCTION_PINS})
        </h4>
        <button type="button" disabled={disabled || full} title={full ? "Лимит pins" : "Добавить data pin"} onClick={() => onAddPin(side)}>
          + data
        </button>
      </div>
      <progress
        className={`pin-list__bar${full ? " is-full" : ""}`}
        max={MAX_FUNCTION_PINS}
        value={count}
        aria-label={`${title}: ${count} из ${MAX_FUNCTION_PINS}`}
      />
      {pins.map((pin) => (
        <FunctionPinRow key={pin.id} pin={pin} side={side} disabled={disabled} onUpdatePin={onUpdatePin} onRemovePin={onRemovePin} />
      ))}
    </section>
  );
}

/**
 * One pin with its own local copy of the name, which is why rows are keyed by pin id: unsaved text
 * stays with its pin when others are added or removed. A data pin without a socket type is
 * displayed as DeviceRef, without that value being written to the pin.
 */
function FunctionPinRow({
  pin,
  side,
  disabled,
  onUpdatePin,
  onRemovePin,
}: {
  pin: FunctionPin;
  side: FunctionPinSide;
  disabled: boolean;
  /**
   * Taken from the list's props so that the two signatures cannot drift apart.
   */
  onUpdatePin: PinListProps["onUpdatePin"];
  onRemovePin: PinListProps["onRemovePin"];
}) {
  // The id is part of the second argument because pins may share a name.
  const [name, setName] = useLocalCopy(pin.name, `${pin.id}\n${pin.name}`);
  // Exec pins are fixed: their name is read-only, and they get no type list and no remove button.
  const exec = pin.kind === "exec";
  return (
    <div className="pin-row">
      <span className={`board-dot ${pinColorClass(pin.kind, pin.socketType)}`} title={exec ? "exec" : (pin.socketType ?? "DeviceRef")} />
      <input
        type="text"
        aria-label={`Имя pin ${pin.id}`}
        value={name}
        readOnly={exec}
        disabled={disabled}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={(event) => {
          // Enter only gives up the focus. Saving is left to the blur handler, so the key and a
          // click elsewhere take the same path and the name is not reported twice.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        onBlur={() => {
          // A read-only field can still gain and lose focus, so an exec pin does get here and has
          // to be stopped.
          if (exec || disabled) return;
          if (name.trim() !== pin.name) onUpdatePin(side, pin.id, { name });
        }}
      />
      {exec ? (
        <span className="side-badge">exec</span>
      ) : (
        <>
          <select
            aria-label={`SocketType ${pin.name}`}
            value={pin.socketType ?? "DeviceRef"}
            disabled={disabled}
            onChange={(event) => onUpdatePin(side, pin.id, { socketType: event.target.value as SocketType })}
          >
            {SOCKET_TYPES.map((type) => (
              <option key={type} value={type}>
                {type}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="side-panel__icon"
            aria-label={`Удалить pin ${pin.name}`}
            title="Удалить pin"
            disabled={disabled}
            onClick={() => onRemovePin(side, pin.id)}
          >
            ✕
          </button>
        </>
      )}
    </div>
  );
}
