/*
 * Edits a comment group's metadata through local drafts and reports each change as a partial patch
 * to one optional callback. Title and description travel from keystroke to draft to patch when the
 * field loses focus. Colours go through changeColor, which normalises the value, updates the draft
 * and sends it in one step, whether it came from the list, a swatch, the picker or the hex field.
 * When the group is locked the inputs are disabled and the handlers that send also stop early.
 */
import type { KeyboardEvent } from "react";
import { COMMENT_GROUP_DESCRIPTION_MAX } from "../../../core/comment-frames";
import { FRAME_COLOR_PRESET_LABELS, FRAME_COLOR_SWATCH_CLASSES, frameColorHex, normalizeHexColor } from "../../../core/graph-edits";
import { FRAME_COLOR_PRESETS, normalizeFrameColor, type FrameColor, type FrameColorPreset } from "../../../core/scenario";
import type { NodeSettingsProps } from "./node-settings-props";
import { groupDescriptionPatch, groupTitlePatch } from "./settings-rules";
import { useLocalCopy } from "./use-local-copy";

/**
 * Enter does not send by itself: it drops the focus, and the field's blur handler does the
 * sending, so there is one commit path and no double send.
 */
const leaveOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === "Enter") event.currentTarget.blur();
};

/** Title, description and frame colour of a comment group; texts send when left, colours at once. */
export function CommentGroupEditor({ groupId, locked, settings }: { groupId: string; locked: boolean; settings: NodeSettingsProps }) {
  const currentTitle = settings.selectedGroupTitle ?? "";
  const currentDescription = settings.selectedGroupDescription ?? "";
  // The stored colour is normalised before it seeds the drafts, so the code below can rely on a
  // preset being there.
  const currentColor = normalizeFrameColor(settings.selectedGroupFrameColor);
  const [title, setTitle] = useLocalCopy(currentTitle, groupId);
  const [description, setDescription] = useLocalCopy(currentDescription, groupId);
  const [color, setColor] = useLocalCopy<FrameColor>(currentColor, groupId);
  // The hex text is a draft apart from the colour, so half-typed text can stand in the field
  // without touching the frame.
  const [colorText, setColorText] = useLocalCopy(frameColorHex(currentColor), groupId);
  const send = settings.onCommentGroupMetadataChange;

  // The same normalised value goes to the draft and to the parent, so what is shown matches what
  // is sent.
  const changeColor = (value: FrameColor) => {
    if (locked) return;
    const next = normalizeFrameColor(value);
    setColor(next);
    // For a plain preset the hex field is not rendered, so its text may go stale; returning to
    // custom passes here again and rewrites it.
    if (next.preset === "custom") setColorText(frameColorHex(next));
    send?.(groupId, { frameColor: next });
  };
  // Custom needs a concrete rgb, so it starts from the hex of the colour currently shown. The
  // other presets are sent by name alone.
  const pickPreset = (preset: FrameColorPreset) => changeColor(preset === "custom" ? { preset, rgb: frameColorHex(color) } : { preset });

  return (
    <div className="settings-block">
      <label className="settings-field">
        <span>Название</span>
        <input
          type="text"
          placeholder="Группа"
          value={title}
          disabled={locked}
          onChange={(event) => setTitle(event.target.value)}
          onKeyDown={leaveOnEnter}
          onBlur={() => {
            // The draft is compared with the stored title, not with the previous keystroke. A null
            // patch, or a locked group, sends nothing.
            const patch = locked ? null : groupTitlePatch(title, currentTitle);
            if (patch) send?.(groupId, patch);
          }}
        />
      </label>
      <label className="settings-field">
        <span>Описание</span>
        <textarea
          maxLength={COMMENT_GROUP_DESCRIPTION_MAX}
          placeholder="Необязательно"
          value={description}
          disabled={locked}
          onChange={(event) => setDescription(event.target.value.slice(0, COMMENT_GROUP_DESCRIPTION_MAX))}
          onBlur={() => {
            // The draft is already cut to the maximum length on every change, so the patch and the
            // counter below work with text inside the limit.
            const patch = locked ? null : groupDescriptionPatch(description, currentDescription);
            if (patch) send?.(groupId, patch);
          }}
        />
        <small className="side-panel__hint" data-testid="group-description-counter">
          {description.length}/{COMMENT_GROUP_DESCRIPTION_MAX}
        </small>
      </label>
      <label className="settings-field">
        <span>Цвет рамки</span>
        <select value={color.preset} disabled={locked} onChange={(event) => pickPreset(event.target.value as FrameColorPreset)}>
          {FRAME_COLOR_PRESETS.map((preset) => (
            <option key={preset} value={preset}>
              {FRAME_COLOR_PRESET_LABELS[preset]}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="settings-swatches" aria-label="Палитра цветов">
        {FRAME_COLOR_PRESETS.filter((preset) => preset !== "custom").map((preset) => (
          <button
            key={preset}
            type="button"
            className={`settings-swatch ${FRAME_COLOR_SWATCH_CLASSES[preset]}${color.preset === preset ? " is-current" : ""}`}
            title={FRAME_COLOR_PRESET_LABELS[preset]}
            aria-label={FRAME_COLOR_PRESET_LABELS[preset]}
            aria-pressed={color.preset === preset}
            disabled={locked}
            onClick={() => pickPreset(preset)}
          />
        ))}
        <button
          type="button"
          className={`settings-swatch settings-swatch--custom${color.preset === "custom" ? " is-current" : ""}`}
          style={color.preset === "custom" ? { backgroundColor: frameColorHex(color) } : undefined}
          title={FRAME_COLOR_PRESET_LABELS.custom}
          aria-label={FRAME_COLOR_PRESET_LABELS.custom}
          aria-pressed={color.preset === "custom"}
          disabled={locked}
          onClick={() => pickPreset("custom")}
        >
          {color.preset === "custom" ? null : "C"}
        </button>
      </fieldset>
      {color.preset === "custom" ? (
        <>
          <label className="settings-field">
            <span>Picker</span>
            <input
              type="color"
              value={frameColorHex(color)}
              disabled={locked}
              onChange={(event) => {
                // Lower case gives the hex field and the sent colour the same spelling.
                const rgb = event.target.value.toLowerCase();
                setColorText(rgb);
                changeColor({ preset: "custom", rgb });
              }}
            />
          </label>
          <label className="settings-field">
            <span>RGB / hex</span>
            <input
              type="text"
              placeholder="#7c3aed или rgb(124, 58, 237)"
              value={colorText}
              disabled={locked}
              onChange={(event) => setColorText(event.target.value)}
              onKeyDown={leaveOnEnter}
              onBlur={() => {
                if (locked) return;
                // Free text is judged only when the field is left, since a partly typed colour
                // would fail on nearly every key.
                const rgb = normalizeHexColor(colorText);
                if (rgb === null) {
                  // Text that cannot be read is replaced by the hex of the last accepted colour,
                  // and nothing is sent.
                  setColorText(frameColorHex(color));
                  return;
                }
                // The typed text gives way to its normalised form, so the field shows what is
                // being sent.
                setColorText(rgb);
                changeColor({ preset: "custom", rgb });
              }}
            />
          </label>
        </>
      ) : null}
      <p className="settings-note">Группа — визуальная рамка; не участвует в выполнении сценария.</p>
    </div>
  );
}
