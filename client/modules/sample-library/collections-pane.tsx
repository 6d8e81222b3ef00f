/*
 * Draws the collection sidebar from its props and reports each action back through callbacks. The
 * only state kept here is the text of the new name; the selection, the counts and the collections
 * belong to the parent. The delete and clear buttons exist only while the parent passes a value
 * for them, so it decides which collection offers what.
 */
import { useState } from "react";
import type { MediaCollection } from "../../core/media-library";

export interface CollectionsPaneProps {
  collections: readonly MediaCollection[];
  /**
   * Called once per listed collection on every render, so it should be cheap and free of side
   * effects.
   */
  counts: (collectionId: string) => number;
  selectedId: string;
  onSelect(collectionId: string): void;
  /**
   * Resolves to true when the field may be cleared; false keeps the typed name for another try.
   */
  onCreate(name: string): Promise<boolean>;
  /** Shown for a user collection. */
  onDelete: (() => void) | null;
  /** Shown for the buffer. */
  clearBuffer: { onClear(): void; disabled: boolean; busy: boolean } | null;
}

/** The collection list, the new-collection field and the selected collection's own actions. */
export function CollectionsPane({ collections, counts, selectedId, onSelect, onCreate, onDelete, clearBuffer }: CollectionsPaneProps) {
  const [name, setName] = useState("");
  // The name is passed on as typed, outer spaces included; trimming is used only to disable the
  // button for a blank name.
  const create = async () => {
    if (await onCreate(name)) setName("");
  };
  return (
    <aside className="sample-library__collections">
      <h4>Коллекции</h4>
      <ul>
        {collections.map((collection) => (
          <li key={collection.id}>
            <button
              type="button"
              className={collection.id === selectedId ? "collection-button collection-button--selected" : "collection-button"}
              aria-pressed={collection.id === selectedId}
              onClick={() => onSelect(collection.id)}
            >
              <span>{collection.name}</span>
              <span className="collection-button__count">{counts(collection.id)}</span>
            </button>
          </li>
        ))}
      </ul>
      <hr />
      <input type="text" placeholder="Новая коллекция" aria-label="Новая коллекция" value={name} onChange={(event) => setName(event.target.value)} />
      <button type="button" className="button" disabled={name.trim() === ""} onClick={() => void create()}>
        Создать
      </button>
      {onDelete ? (
        <button type="button" className="button button--danger" onClick={onDelete}>
          Удалить коллекцию
        </button>
      ) : null}
      {clearBuffer ? (
        <button type="button" className="button button--danger" disabled={clearBuffer.disabled || clearBuffer.busy} onClick={clearBuffer.onClear}>
          {clearBuffer.busy ? "Очистка…" : "Очистить буфер"}
        </button>
      ) : null}
    </aside>
  );
}
