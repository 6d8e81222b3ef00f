/*
 * Renders the palette from which nodes are added to the open scenario branch. Either the legacy
 * blocks or the catalogue groups are turned into one common shape of titled groups whose buttons
 * carry their own add callback, so the same markup draws both. Editing rights decide whether the
 * buttons are enabled, while a run replaces them with a hint. The panel holds no state: a click
 * goes straight to the parent's callbacks.
 */
import { Fragment } from "react";
import { CLEAR_BRANCH_BUTTON_LABEL, LEGACY_BLOCK_PALETTE, legacyBlockLabel, NODE_PALETTE_GROUPS } from "../../core/board-presentation";
import type { CatalogNodeKind, LegacyBlockKind } from "../../core/catalog";
import "./side-panels.css";

export interface NodePalettePanelProps {
  readonly isRuntime: boolean;
  readonly canEditScenario: boolean;
  /** A competition or read-only scenario: nodes may not be added and the branch may not be cleared. */
  readonly structureLocked?: boolean;
  /**
   * Picks which palette is shown, and with it which callback a click reaches: onAddLegacyNode when
   * true, onAddPaletteNode when false.
   */
  readonly legacyPalette: boolean;
  readonly onAddPaletteNode: (kind: CatalogNodeKind) => void;
  readonly onAddLegacyNode: (kind: LegacyBlockKind) => void;
  readonly onClearBoard: () => void;
  readonly borderedTop?: boolean;
}

export const PALETTE_RUN_TEXT = "Во время выполнения сценария палитра скрыта. Кликните по узлу, чтобы увидеть значения портов.";

/** The buttons that add nodes to the open branch, and the one that clears it. */
/** A label that may wrap where a new word of its CamelCase name begins, so a narrow sidebar never scrolls sideways. */
function WordBreaks({ text }: { text: string }) {
  // Both look-arounds match without consuming a letter, so the words joined again give the label
  // unchanged. MakeReport splits between e and R.
  const words = text.split(/(?<=[a-z])(?=[A-Z])/);
  return (
    <>
      {words.map((word, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a word is its place in the label
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {word}
        </Fragment>
      ))}
    </>
  );
}

export function NodePalettePanel({
  isRuntime,
  canEditScenario,
  structureLocked = false,
  legacyPalette,
  onAddPaletteNode,
  onAddLegacyNode,
  onClearBoard,
  borderedTop = false,
}: NodePalettePanelProps) {
  // Governs the clear button as well, so adding and clearing lock together.
  const canAdd = canEditScenario && !structureLocked;
  let title = "Выберите ветку сценария";
  // A run takes precedence over editing rights; without a run, a locked board keeps the title set
  // above.
  if (isRuntime) title = "Выберите узел на канвасе";
  else if (canAdd) title = "Добавьте ноды в активную ветку";
  // Group titles and button kinds become React keys below, so a title must be unique within its
  // palette and a kind within its group.
  const groups = legacyPalette
    ? LEGACY_BLOCK_PALETTE.map((group) => ({
        title: group.title,
        buttons: group.blockKinds.map((kind) => ({ key: kind, label: legacyBlockLabel(kind), add: () => onAddLegacyNode(kind) })),
      }))
    : NODE_PALETTE_GROUPS.map((group) => ({
        title: group.title,
        buttons: group.items.map((item) => ({ key: item.nodeKind, label: item.label, add: () => onAddPaletteNode(item.nodeKind) })),
      }));
  return (
    <section className={`node-palette${borderedTop ? " node-palette--bordered" : ""}`} aria-label="Палитра нод">
      <p className="side-panel__small">{isRuntime ? "Runtime" : "Палитра нод"}</p>
      <h3 className="side-panel__title">{title}</h3>
      {isRuntime ? (
        <p className="side-panel__hint">{PALETTE_RUN_TEXT}</p>
      ) : (
        <>
          {groups.map((group) => (
            <section key={group.title} className="node-palette__group" aria-label={group.title}>
              <h4 className="side-panel__small">{group.title}</h4>
              <div className="node-palette__buttons">
                {group.buttons.map((button) => (
                  <button key={button.key} type="button" className="node-palette__button" title={button.label} disabled={!canAdd} onClick={button.add}>
                    <WordBreaks text={button.label} />
                  </button>
                ))}
              </div>
            </section>
          ))}
          <button type="button" className="node-palette__clear" disabled={!canAdd} onClick={onClearBoard}>
            {CLEAR_BRANCH_BUTTON_LABEL}
          </button>
        </>
      )}
    </section>
  );
}
