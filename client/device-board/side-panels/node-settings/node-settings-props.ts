/*
 * Types for the traffic between the settings editors and the code around them; nothing here exists
 * at run time. Current settings come in as read-only selected fields, and edits leave through
 * optional callbacks that name the node, group or variable concerned. Most settings fields are
 * optional because only those that fit the selected kind matter.
 */
import type { FrameColor } from "../../../core/scenario";
import type { AsyncJobConfig, CollectorConfig, FftTrendsPolicy, RecordingPolicy, SequenceConfig } from "../../../core/node-traits";
import type { RuntimeValue, SocketType } from "../../../core/sockets";

export interface MicrophoneOption {
  readonly deviceId: string;
  readonly label: string;
}

/**
 * Carries just the fields that were edited, such as { title: "Новая" }. A missing key means that
 * field was not touched, not that it was cleared.
 */
export interface CommentGroupMetadataPatch {
  readonly title?: string;
  readonly description?: string;
  readonly frameColor?: FrameColor;
}

/** The selected node's settings as the shell derives them, and where their changes go. */
export interface NodeSettingsProps {
  /**
   * Null means nothing is selected, and the panel then draws nothing. For a comment group this is
   * the group's id.
   */
  readonly selectedNodeId: string | null;
  readonly selectedNodeLabel: string | null;
  readonly selectedNodeKind: string | null;
  readonly selectedIsCommentGroup?: boolean;
  readonly selectedGroupTitle?: string;
  readonly selectedGroupDescription?: string;
  readonly selectedGroupFrameColor?: FrameColor;
  readonly selectedMicrophoneId?: string | null;
  readonly selectedCollectorConfig?: CollectorConfig | null;
  readonly selectedRecordingPolicy?: RecordingPolicy | null;
  /**
   * When true, a start-recording node shows only a note, because its policy arrives through the
   * port.
   */
  readonly selectedRecordingPolicyWired?: boolean;
  readonly selectedFftTrendsPolicy?: FftTrendsPolicy | null;
  readonly selectedSequenceConfig?: SequenceConfig | null;
  readonly selectedAsyncJobConfig?: AsyncJobConfig | null;
  readonly selectedVariableId?: string | null;
  readonly selectedVariableName?: string;
  readonly selectedVariableType?: SocketType | null;
  readonly selectedVariableValue?: RuntimeValue | null;
  readonly selectedVariableTypeLabel?: string | null;
  readonly selectedGetterPure?: boolean;
  /**
   * Disables the purity checkbox even for a user who may edit the scenario.
   */
  readonly selectedGetterPureLocked?: boolean;
  readonly microphoneOptions?: readonly MicrophoneOption[];
  readonly microphoneOptionsLoading?: boolean;

  readonly onMicrophoneIdChange?: (nodeId: string, microphoneId: string) => void;
  /**
   * The config callbacks send the complete, normalised object and not just the edited field, so
   * the receiver can store it as it stands.
   */
  readonly onCollectorConfigChange?: (nodeId: string, config: CollectorConfig) => void;
  readonly onRecordingPolicyChange?: (nodeId: string, policy: RecordingPolicy) => void;
  readonly onFftTrendsPolicyChange?: (nodeId: string, policy: FftTrendsPolicy) => void;
  readonly onSequenceConfigChange?: (nodeId: string, config: SequenceConfig) => void;
  readonly onAsyncJobConfigChange?: (nodeId: string, config: AsyncJobConfig) => void;
  readonly onAssignVariableName?: (nodeId: string, name: string) => void;
  readonly onVariableGetterPureChange?: (nodeId: string, pure: boolean) => void;
  /**
   * Keyed by the variable's id, unlike the callbacks that take a node id. An empty field sends
   * null.
   */
  readonly onVariableValueChange?: (variableId: string, value: RuntimeValue | null) => void;
  readonly onCommentGroupMetadataChange?: (groupId: string, patch: CommentGroupMetadataPatch) => void;
}
