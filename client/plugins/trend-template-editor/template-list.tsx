/*
 * Shows the built-in and user trend templates as two lists with a switch on each row, and replaces
 * the whole view with the editor while a draft is held in local state. Creating, deriving from an
 * analysis, copying and editing all do the same thing: they put a template into the draft. The
 * user-template store changes only when the editor saves or a row is deleted. Which templates are
 * enabled belongs to the parent, so switches and saves are reported through callbacks and show up
 * once new keys come back as props.
 */
import { useState } from "react";
import "./trend-templates.css";
import { useStore } from "zustand";
import { getBuiltinTrendTemplates, isUserTemplateKey, type TrendClassification, type TrendTemplate, trendTemplatesBackendLabel } from "../../audio";
import { copyTemplate, deepCopyTemplate, hasAnalysisData, newUserTemplate, templateFromAnalysis } from "./template-builders";
import { TemplateEditor } from "./template-editor";
import { existingTemplateKeys } from "./template-keys";
import { useUserTrendTemplates } from "./use-user-trend-templates";
import { sharedUserTemplates, type UserTemplatesPort } from "./user-templates-port";

/**
 * The parent owns `enabledKeys`; the list never edits that array and only asks for changes through
 * the two callbacks.
 */
export interface TemplateListProps {
  enabledKeys: readonly string[];
  onToggle(key: string, enabled: boolean): void;
  /**
   * Called after a save, and only if the saved key is not enabled yet, so the parent can switch
   * the template on. Saving an edit of an enabled template does not call it.
   */
  onUserTemplateSaved?(key: string): void;
  lastAnalysisResult?: TrendClassification | null;
  compact?: boolean;
  /**
   * Has an effect only while `compact` is off; a compact list never gets the bounded class.
   */
  bounded?: boolean;
  /** The user-template store; the interface's own one unless a test gives another. */
  templates?: UserTemplatesPort;
}

/**
 * The template being edited and whether it is a new one. Only the edit button of a user template
 * sets `isNew` to false; a copy of a built-in template counts as new.
 */
interface Draft {
  template: TrendTemplate;
  isNew: boolean;
}

/**
 * A controlled checkbox: a click sends the opposite of the shown state, and the tick moves only
 * when the parent passes changed keys.
 */
function ToggleBox({ template, enabled, onToggle }: { template: TrendTemplate; enabled: boolean; onToggle(key: string, enabled: boolean): void }) {
  return (
    <input
      type="checkbox"
      checked={enabled}
      aria-label={`${enabled ? "Отключить" : "Включить"} шаблон ${template.name}`}
      onChange={() => onToggle(template.key, !enabled)}
    />
  );
}

/** The built-in and user templates with their switches, and the editor in their place while a draft is open. */
export function TemplateList({
  enabledKeys,
  onToggle,
  onUserTemplateSaved,
  lastAnalysisResult,
  compact = false,
  bounded = true,
  templates = sharedUserTemplates,
}: TemplateListProps) {
  const userTemplates = useUserTrendTemplates(templates);
  const backend = useStore(templates.state, (state) => state.storageBackend);
  const [draft, setDraft] = useState<Draft | null>(null);
  // Handed to the builders and to the editor, so both work from the same list of taken keys,
  // recomputed at each render.
  const existingKeys = existingTemplateKeys(userTemplates);
  const enabled = new Set(enabledKeys);
  // Guards the button that derives a template: without usable data in the last result it stays
  // disabled, and its title tells the user to finish an analysis first.
  const canDerive = hasAnalysisData(lastAnalysisResult);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render, with or without a draft.
  if (draft) {
    return (
      <TemplateEditor
        template={draft.template}
        existingKeys={existingKeys}
        isNew={draft.isNew}
        onCancel={() => setDraft(null)}
        onSave={(saved) => {
          templates.facade.upsert(saved);
          // `enabled` holds the keys of the render that opened this editor view, so the check
          // tells whether the template was on before the save.
          if (!enabled.has(saved.key)) onUserTemplateSaved?.(saved.key);
          setDraft(null);
        }}
      />
    );
  }

  // Deletes from the store first, then switches the key off if it was on, so the parent's enabled
  // keys do not keep a deleted template. A key that is already off sends no toggle.
  const remove = (key: string) => {
    templates.facade.remove(key);
    if (enabled.has(key)) onToggle(key, false);
  };
  const listClass = `template-list__items${bounded && !compact ? " template-list__items--bounded" : ""}`;

  return (
    <div className={`template-list${compact ? " template-list--compact" : ""}`}>
      <div className="template-list__actions">
        <button
          type="button"
          className="button"
          aria-label="Создать пользовательский шаблон"
          onClick={() => setDraft({ template: newUserTemplate(existingKeys), isNew: true })}
        >
          Создать
        </button>
        <button
          type="button"
          className="button"
          aria-label="Создать шаблон на основе последнего анализа"
          disabled={!canDerive}
          title={
            canDerive ? "Заполнить поля шаблона данными последнего завершённого анализа" : "Сначала завершите хотя бы один цикл анализа на вкладке «Детектор»"
          }
          onClick={() => setDraft({ template: templateFromAnalysis(lastAnalysisResult, existingKeys), isNew: true })}
        >
          Создать шаблон на основе анализа
        </button>
      </div>

      <h4>Системные</h4>
      <ul className={listClass}>
        {getBuiltinTrendTemplates().map((template) => (
          <li key={template.key} className="template-list__item">
            <ToggleBox template={template} enabled={enabled.has(template.key)} onToggle={onToggle} />
            <span title="Только чтение">🔒</span>
            <span className="template-list__icon">{template.icon}</span>
            <span className="template-list__name">{template.name}</span>
            {compact ? null : <span className="template-list__description">{template.description}</span>}
            <button
              type="button"
              className="button button--small"
              title="Копировать в пользовательский"
              onClick={() => setDraft({ template: copyTemplate(template, existingKeys), isNew: true })}
            >
              Копировать
            </button>
          </li>
        ))}
      </ul>

      <h4>Пользовательские</h4>
      {userTemplates.length === 0 ? (
        <p className="template-list__empty">Пользовательских шаблонов пока нет. Создайте новый или скопируйте системный.</p>
      ) : (
        <ul className={listClass}>
          {userTemplates.map((template) => (
            <li key={template.key} className="template-list__item">
              <ToggleBox template={template} enabled={enabled.has(template.key)} onToggle={onToggle} />
              <span className="template-list__icon" style={{ color: template.color }}>
                {template.icon}
              </span>
              <span className="template-list__name" style={{ color: template.color }}>
                {template.name}
              </span>
              {compact || !template.description ? null : <span className="template-list__description">{template.description}</span>}
              <button type="button" className="button button--small" onClick={() => setDraft({ template: deepCopyTemplate(template), isNew: false })}>
                Изменить
              </button>
              <button type="button" className="button button--small" onClick={() => remove(template.key)}>
                Удалить
              </button>
            </li>
          ))}
        </ul>
      )}
      {userTemplates.some((t) => isUserTemplateKey(t.key)) ? (
        <p className="template-list__backend">{`Пользовательские шаблоны (JSON): ${trendTemplatesBackendLabel(backend)}.`}</p>
      ) : null}
    </div>
  );
}
