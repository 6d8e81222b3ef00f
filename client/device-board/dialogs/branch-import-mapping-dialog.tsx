/*
 * Lets the user pair each reference variable of an imported branch with a variable of the open
 * scenario. The pending request supplies the slots and a starting mapping, which is copied into
 * local state and edited there through one select per slot. Each select offers just the variables
 * whose type equals the slot's type. The edited mapping leaves the component only through
 * onConfirm, and that button stays disabled until the mapping is complete.
 */
import { useEffect, useState } from "react";
import { variableTypeLabel } from "../../core/board-presentation";
import type { ReferenceMapping, ReferenceVariableSlot } from "../../core/export";
import type { ScenarioVariable } from "../../core/sockets";
import { StandingDialog } from "./standing-dialog";

/** What the dialog reads of a branch import waiting for its reference mapping. */
export interface BranchImportMappingRequest {
  readonly exportPayload: { readonly branchLabel: string };
  readonly slots: readonly ReferenceVariableSlot[];
  /**
   * Starting choices, keyed by the slot's exportVariableId with a local variable id as value.
   */
  readonly mapping: ReferenceMapping;
}

export interface BranchImportMappingDialogProps {
  /**
   * Null means there is nothing to import, and the dialog renders nothing.
   */
  readonly pending: BranchImportMappingRequest | null;
  readonly variables: readonly ScenarioVariable[];
  readonly onConfirm: (mapping: ReferenceMapping) => void;
  readonly onDismiss: () => void;
}

/**
 * Shared by the heading and the dialog's titleId; being constant, it stays unique only while one
 * such dialog is on the page.
 */
const TITLE_ID = "board-branch-import-title";

/** "Импортировать" waits until every slot names a local variable (at once without slots). */
export function isMappingComplete(slots: readonly ReferenceVariableSlot[], mapping: ReferenceMapping): boolean {
  // A missing entry and the placeholder's empty value both count as unmapped. For a slot "x", {}
  // and { x: "" } give false while { x: "v-mic" } gives true; an empty slot list gives true.
  return slots.every((slot) => (mapping[slot.exportVariableId] ?? "") !== "");
}

/** Maps the reference variables of an imported branch onto the board's own variables. */
export function BranchImportMappingDialog({ pending, variables, onConfirm, onDismiss }: BranchImportMappingDialogProps) {
  // Spread into a new object, so that edits stay local and the request's own mapping is not
  // changed by a dismissed dialog.
  const [mapping, setMapping] = useState<ReferenceMapping>(() => ({ ...(pending?.mapping ?? {}) }));
  // The state initializer runs once per mount, so this effect reloads the choices when another
  // request arrives. It compares by identity: a new pending object with the same content also
  // discards the edits made so far.
  useEffect(() => setMapping({ ...(pending?.mapping ?? {}) }), [pending]);
  // Must stay below the hooks, which have to run in the same order whether or not a request is
  // pending.
  if (!pending) return null;
  return (
    <StandingDialog titleId={TITLE_ID} onDismiss={onDismiss}>
      <h2 id={TITLE_ID} className="board-dialog__title">
        Импорт ветки «{pending.exportPayload.branchLabel}»
      </h2>
      <p className="board-dialog__line">
        Сопоставьте ссылочные переменные из файла с переменными вашего сценария. Runtime-значения ссылок в экспорт не входят.
      </p>
      <div className="board-dialog__form">
        {pending.slots.map((slot) => (
          <label key={slot.exportVariableId} className="board-dialog__form">
            <span>
              {slot.nameHint} ({variableTypeLabel(slot.type)})
            </span>
            <select
              aria-label={slot.nameHint}
              value={mapping[slot.exportVariableId] ?? ""}
              onChange={(event) => setMapping((now) => ({ ...now, [slot.exportVariableId]: event.target.value }))}
            >
              <option value="">— выберите переменную —</option>
              {variables
                .filter((variable) => variable.type === slot.type)
                .map((variable) => (
                  <option key={variable.id} value={variable.id}>
                    {variable.name}
                  </option>
                ))}
            </select>
          </label>
        ))}
      </div>
      <div className="board-dialog__actions">
        <button type="button" onClick={onDismiss}>
          Отмена
        </button>
        <button type="button" className="board-button--primary" disabled={!isMappingComplete(pending.slots, mapping)} onClick={() => onConfirm(mapping)}>
          Импортировать
        </button>
      </div>
    </StandingDialog>
  );
}
