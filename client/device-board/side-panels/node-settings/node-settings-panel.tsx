/*
 * Draws the settings of whatever is selected on the board, choosing between a run note, the
 * comment group editor and the editor for the node's kind. The checks go in that order: nothing
 * selected draws nothing, a run hides all editors, and a group is handled before any node kind.
 * The panel keeps no state of its own; it works out the lock and title, then hands its whole props
 * object to the chosen editor, which reads its settings and callbacks from there. For nodes, the
 * getter block, the kind editor and the help blocks are stacked, so one node can show all three.
 */
import type { ReactNode } from "react";
import { isGetterNodeKind } from "../../../core/node-traits";
import { codeText } from "./code-text";
import { CommentGroupEditor } from "./comment-group-editor";
import {
  AsyncJobEditor,
  CollectorEditor,
  FftTrendsPolicyEditor,
  MicrophoneEditor,
  OnAsyncResolvedNote,
  OtherKindNote,
  RecordingPolicyEditor,
  SequenceEditor,
  VariableGetEditor,
  VariableSetEditor,
  type KindEditorProps,
} from "./kind-editors";
import { NodeKindNotes } from "./node-kind-notes";
import type { NodeSettingsProps } from "./node-settings-props";
import "../side-panels.css";

/**
 * The two flags lock in different ways: a run replaces the editors with a note, while missing edit
 * rights keep them on screen with their controls disabled.
 */
export interface NodeSettingsPanelProps extends NodeSettingsProps {
  readonly isRuntime: boolean;
  readonly canEditScenario: boolean;
}

/**
 * Each entry pairs a note with the words passed to codeText beside it. An entry shows only when
 * isGetterNodeKind also accepts the kind, since the note is drawn inside that block; a getter
 * without an entry gets the checkbox alone.
 */
const GETTER_NOTES: Readonly<Record<string, readonly [string, readonly string[]]>> = Object.freeze({
  "get-journal": ["Data-only: device или server → journal. В режиме Pure exec-пины скрыты.", ["device", "server", "journal"]],
  "get-reporter": ["Data-only: journal → reporter. Pure — без exec passthrough.", ["journal", "reporter"]],
  "get-recorder": ["Data-only: device → recorder. Singleton ref; Pure — без exec.", ["device", "recorder"]],
  "get-spectral-analyser": ["Data-only: device → analyser. Singleton ref; Pure — без exec.", ["device", "analyser"]],
});

/**
 * The panel test looks for the first sentence of this text, so a new wording has to be made there
 * as well.
 */
export const NODE_RUN_NOTE = "Редактирование узлов недоступно во время выполнения. Значения портов — в панелях слева и справа.";
export const GROUP_RUN_NOTE = "Группы нельзя редактировать во время выполнения сценария.";

function kindEditor(kind: string | null, editor: KindEditorProps): ReactNode {
  switch (kind) {
    case "get-microphone":
      return <MicrophoneEditor {...editor} />;
    case "sequence":
      return <SequenceEditor {...editor} />;
    // One editor serves these three kinds, so the kind is passed along for it to tell them apart.
    // The recording policy kinds below work the same way.
    case "start-async-job":
    case "await-promise":
    case "cancel-async-jobs":
      return <AsyncJobEditor {...editor} kind={kind} />;
    case "on-async-resolved":
      return <OnAsyncResolvedNote />;
    case "collect-samples":
    case "collect-fft-frames":
      return <CollectorEditor {...editor} />;
    case "make-recording-policy":
    case "start-recording":
    case "is-recording-window-full":
      return <RecordingPolicyEditor {...editor} kind={kind} />;
    case "make-fft-trends-policy":
      return <FftTrendsPolicyEditor {...editor} />;
    case "variable-get":
      return <VariableGetEditor {...editor} />;
    case "variable-set":
      return <VariableSetEditor {...editor} />;
    // These two show just the getter block and the help blocks; returning null keeps the fallback
    // note of the default case away from them.
    case "get-journal":
    case "get-reporter":
      return null;
    // Reached by a null kind and by each kind without a case of its own, get-recorder and
    // get-spectral-analyser among them.
    default:
      return <OtherKindNote />;
  }
}

/** The settings of the one selected node or comment group; every change goes out normalised. */
export function NodeSettingsPanel(props: NodeSettingsPanelProps) {
  const { selectedNodeId, selectedNodeKind, isRuntime, canEditScenario } = props;
  if (selectedNodeId === null) return null;
  const group = props.selectedIsCommentGroup === true;
  // No editor is drawn during a run, so in the controls below it is the missing edit right that
  // makes this true.
  const locked = isRuntime || !canEditScenario;
  // The || also replaces an empty string, which ?? would keep: a group titled "" is headed
  // "Группа", and a node with an empty or null label is headed by its id.
  const title = group ? props.selectedGroupTitle || "Группа" : props.selectedNodeLabel || selectedNodeId;
  const getterNote = selectedNodeKind ? GETTER_NOTES[selectedNodeKind] : undefined;
  // Kind editors get no key, so going from one sequence node to another keeps the same component
  // mounted, and nodeId is how it can notice the change. The group editor is keyed by its id and
  // is mounted afresh instead.
  const editor: KindEditorProps = { nodeId: selectedNodeId, locked, settings: props };
  return (
    <section className="node-settings" aria-label={group ? "Настройки группы" : "Настройки ноды"}>
      <p className="side-panel__small">{group ? "Настройки группы" : "Настройки ноды"}</p>
      <h3 className="side-panel__title">{title}</h3>
      {isRuntime ? (
        <p className="settings-note">{group ? GROUP_RUN_NOTE : NODE_RUN_NOTE}</p>
      ) : group ? (
        <CommentGroupEditor key={selectedNodeId} groupId={selectedNodeId} locked={locked} settings={props} />
      ) : (
        <>
          {isGetterNodeKind(selectedNodeKind) ? (
            <div className="settings-block">
              <label className="settings-check">
                <input
                  type="checkbox"
                  aria-label="Pure getter"
                  checked={props.selectedGetterPure === true}
                  disabled={locked || props.selectedGetterPureLocked === true}
                  onChange={(event) => props.onVariableGetterPureChange?.(selectedNodeId, event.target.checked)}
                />
                Pure
              </label>
              {getterNote ? <p className="settings-note">{codeText(getterNote[0], getterNote[1])}</p> : null}
            </div>
          ) : null}
          {kindEditor(selectedNodeKind, editor)}
          <NodeKindNotes kind={selectedNodeKind} />
        </>
      )}
    </section>
  );
}
