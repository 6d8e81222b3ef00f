/*
 * Turns an analysis result into a new user template. The button derives a draft and the editor
 * takes its place; saving stores the template, reports its key to the parent if it is not yet
 * enabled, and closes the editor, while cancelling only drops the draft.
 */
import { useState } from "react";
import { BOOTSTRAP_TREND_TEMPLATES, type TrendClassification, type TrendTemplate } from "../../audio";
import {
  hasAnalysisData,
  sharedUserTemplates,
  TemplateEditor,
  templateFromAnalysis,
  type UserTemplatesPort,
  useUserTrendTemplates,
} from "../trend-template-editor";

export interface CreateTemplateFromAnalysisButtonProps {
  result: TrendClassification | null;
  enabledKeys: readonly string[];
  onUserTemplateSaved(key: string): void;
  compact?: boolean;
  /** The user-template store; the interface's own one unless a test gives another. */
  templates?: UserTemplatesPort;
}

/** "Создать шаблон из анализа": the editor on a template derived from the result, in place of the button. */
export function CreateTemplateFromAnalysisButton({
  result,
  enabledKeys,
  onUserTemplateSaved,
  compact = false,
  templates = sharedUserTemplates,
}: CreateTemplateFromAnalysisButtonProps) {
  const userTemplates = useUserTrendTemplates(templates);
  const [draft, setDraft] = useState<{ template: TrendTemplate; existingKeys: string[] } | null>(null);
  // Comes after the hooks, which React needs to run in the same order on each render.
  if (!hasAnalysisData(result)) return null;
  if (draft) {
    return (
      <TemplateEditor
        template={draft.template}
        existingKeys={draft.existingKeys}
        isNew
        onCancel={() => setDraft(null)}
        onSave={(saved) => {
          // Stored first, so the key already has its template when the parent hears of it.
          templates.facade.upsert(saved);
          if (!enabledKeys.includes(saved.key)) onUserTemplateSaved(saved.key);
          setDraft(null);
        }}
      />
    );
  }
  return (
    <button
      type="button"
      className={`button${compact ? " button--small" : ""} trends-lab__derive`}
      onClick={() => {
        // Taken at the click and kept in the draft, so the derived template and the editor work
        // with the same list of taken keys.
        const existingKeys = [...BOOTSTRAP_TREND_TEMPLATES.map((t) => t.key), ...userTemplates.map((t) => t.key)];
        setDraft({ template: templateFromAnalysis(result, existingKeys), existingKeys });
      }}
    >
      Создать шаблон из анализа
    </button>
  );
}
