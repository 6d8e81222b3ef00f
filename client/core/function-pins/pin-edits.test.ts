/*
 * Runs the pin edits on plain pin lists, one side at a time, and checks the generated ids, the
 * returned pins and the exact refusal text. A refusal is a returned record, so cases compare
 * answers instead of catching throws. The lists given to the edits are frozen, which makes an edit
 * in place fail. Several refusal rows break two rules at once, and the expected message then fixes
 * which check comes first.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "../kernel";
import { defaultExecInPin, defaultExecOutPin, type FunctionPin } from "../scenario";
import { addFunctionPin, isFunctionPinError, removeFunctionPin, uniquePinId, updateFunctionPin, type FunctionPinPatch, type FunctionPinSide } from "./index";

const data = (id: string, socketType: FunctionPin["socketType"] = "DeviceRef"): FunctionPin => ({ id, name: id, kind: "data", socketType });
/**
 * The exec pin comes first and counts toward the limit: a dataCount of 2 gives the exec pin, d1
 * and d2, three pins in all.
 */
const side = (exec: FunctionPin, dataCount: number) => deepFreeze([exec, ...Array.from({ length: dataCount }, (_, i) => data(`d${i + 1}`))]);
const ids = (pins: readonly FunctionPin[]) => pins.map((pin) => pin.id);

// Numbering starts at 2 and takes the first gap: with "gain", "gain-2" and "gain-4" taken the
// answer is "gain-3". A taken "gain-2" is no obstacle while "gain" itself is free.
describe("uniquePinId", () => {
  it.each([
    ["gain", [], "gain"],
    ["gain", ["gain"], "gain-2"],
    ["gain", ["gain", "gain-2", "gain-4"], "gain-3"],
    ["gain", ["gain-2"], "gain"],
  ])("%s among %j is %s", (base, taken, expected) => {
    expect(uniquePinId(base, taken)).toBe(expected);
  });
});

describe("addFunctionPin", () => {
  // The limit counts the pin about to be added: the exec pin and 8 data pins make 9, so a tenth is
  // refused. In the last row there is room, and so the kind check is reached.
  it.each<[FunctionPinSide, FunctionPin, number, "exec" | "data", string]>([
    ["input", defaultExecInPin, 8, "data", "Не более 9 pins на Input"],
    ["output", defaultExecOutPin, 8, "data", "Не более 9 pins на Output"],
    // The limit is checked before the kind.
    ["input", defaultExecInPin, 8, "exec", "Не более 9 pins на Input"],
    ["output", defaultExecOutPin, 0, "exec", "Дополнительные exec pins не поддерживаются"],
  ])("refuses on the %s side with the exec pin and %i data pins (%s)", (pinSide, exec, count, kind, message) => {
    expect(addFunctionPin(pinSide, kind, side(exec, count))).toEqual({ error: message });
  });

  // Eight pins plus the new one is 9, the largest size accepted. The existing ids d1 to d7 do not
  // clash, so "data-in" needs no number.
  it("accepts a ninth pin: the exec pin and 7 data pins", () => {
    const answer = addFunctionPin("input", "data", side(defaultExecInPin, 7));
    expect(answer).toEqual({ pin: { id: "data-in", name: "data-in", kind: "data", socketType: "DeviceRef" } });
  });

  it.each<[FunctionPinSide, FunctionPin, string[]]>([
    ["input", defaultExecInPin, ["data-in", "data-in-2", "data-in-3"]],
    ["output", defaultExecOutPin, ["data-out", "data-out-2", "data-out-3"]],
  ])("numbers the new pins of the %s side", (pinSide, exec, expected) => {
    let pins: FunctionPin[] = [exec];
    for (let i = 0; i < expected.length; i++) {
      // The answer holds the new pin alone, not the longer list. The caller has to append it,
      // otherwise the next call would give "data-in" again.
      const answer = addFunctionPin(pinSide, "data", deepFreeze([...pins]));
      if (isFunctionPinError(answer) || Array.isArray(answer)) throw new Error("refused");
      pins = [...pins, answer.pin];
    }
    expect(ids(pins).slice(1)).toEqual(expected);
  });
});

describe("removeFunctionPin", () => {
  const withData = side(defaultExecInPin, 2);

  it("answers the side without the pin, leaving the given list as it was", () => {
    expect(ids(removeFunctionPin(withData, "d1") as FunctionPin[])).toEqual(["exec-in", "d2"]);
    expect(ids(withData)).toEqual(["exec-in", "d1", "d2"]);
  });

  // Two pins is the shortest side that can still lose one, and the pin left over is the exec pin.
  it("accepts removing the only data pin beside the exec pin", () => {
    expect(removeFunctionPin(side(defaultExecOutPin, 1), "d1")).toEqual([defaultExecOutPin]);
  });

  // The checks run in the order exec pin, last pin, unknown id. An unknown id on a side of one pin
  // is therefore answered with the last-pin message, and on a longer side with "not found".
  it.each([
    ["the exec pin of a longer side", withData, "exec-in", "Exec pin нельзя удалить"],
    ["the exec pin alone", side(defaultExecInPin, 0), "exec-in", "Exec pin нельзя удалить"],
    ["a missing id on a side of one pin", side(defaultExecInPin, 0), "nope", "На каждой стороне должен остаться минимум один pin"],
    ["a missing id on a longer side", withData, "nope", "Pin не найден"],
    ["a data pin left alone on its side", deepFreeze([data("solo")]), "solo", "На каждой стороне должен остаться минимум один pin"],
  ])("refuses %s", (_case, pins, pinId, message) => {
    expect(removeFunctionPin(pins, pinId)).toEqual({ error: message });
  });
});

describe("updateFunctionPin", () => {
  const pins = deepFreeze<FunctionPin[]>([
    defaultExecInPin,
    { id: "gain", name: "gain", kind: "data", socketType: "Integer" },
    { id: "pin", name: "pin", kind: "data", socketType: "DeviceRef" },
  ]);

  // The stored name is trimmed but keeps its case and spaces inside; the id is the slug of that
  // trimmed name.
  it.each([
    ["Gain Level", "gain-level"],
    ["  Gain Level  ", "gain-level"],
    // Cyrillic gives the slug "pin", which the side already holds.
    ["Усиление", "pin-2"],
  ])("renaming gain to %j gives the id %s and names the rename", (name, id) => {
    const answer = updateFunctionPin(pins, "gain", { name });
    expect(answer).toEqual({
      pins: [defaultExecInPin, { id, name: name.trim(), kind: "data", socketType: "Integer" }, pins[2]],
      renamedFrom: "gain",
      renamedTo: id,
    });
  });

  // The pin's own id is left out of the taken ones, so it can get "pin" again. If it counted, the
  // pin would become "pin-2" and its edges would have to move for nothing.
  it("gives a Cyrillic name the id pin when no other pin holds it", () => {
    expect(updateFunctionPin(pins, "pin", { name: "Устройство" })).toMatchObject({ pins: [{}, {}, { id: "pin", name: "Устройство" }] });
  });

  it("keeps the id and carries no rename when a pin is renamed to its own name", () => {
    const answer = updateFunctionPin(pins, "gain", { name: "gain" });
    expect(answer).toEqual({ pins });
  });

  // A patch without a name never reaches the slug step. The type comes from the patch, else from
  // the old pin, so an empty patch leaves Integer.
  it.each([
    [{ socketType: "String" } as FunctionPinPatch, "String"],
    [{} as FunctionPinPatch, "Integer"],
  ])("retyping with %j keeps the id; the type becomes %s", (patch, socketType) => {
    const answer = updateFunctionPin(pins, "gain", patch);
    expect(answer).toEqual({ pins: [pins[0], { ...pins[1], socketType }, pins[2]] });
  });

  // The last fallback applies even to an empty patch, so any accepted edit of an untyped data pin
  // also fills in its type.
  it("gives a data pin stored without a type the DeviceRef type", () => {
    const untyped = deepFreeze<FunctionPin[]>([defaultExecInPin, { id: "x", name: "x", kind: "data" }]);
    expect(updateFunctionPin(untyped, "x", {})).toEqual({ pins: [defaultExecInPin, { id: "x", name: "x", kind: "data", socketType: "DeviceRef" }] });
  });

  // The name is trimmed before it is compared with the old one, so the extra spaces do not count
  // as a rename. An exec pin is rebuilt without a socketType, which drops the "String" given here.
  it("accepts an exec pin patch that changes nothing, and keeps it without a socket type", () => {
    expect(updateFunctionPin(pins, "exec-in", { name: " exec-in ", kind: "exec", socketType: "String" })).toEqual({ pins });
  });

  // The blank name is refused after trimming and before a slug is made, so three spaces count as
  // empty.
  it.each([
    ["an unknown id", "nope", { name: "x" }, "Pin не найден"],
    ["the exec pin made data", "exec-in", { kind: "data" as const }, "Тип exec pin нельзя изменить"],
    ["the exec pin renamed", "exec-in", { name: "start" }, "Имя exec pin нельзя изменить"],
    ["a blank name", "gain", { name: "   " }, "Имя pin не может быть пустым"],
    ["a data pin made a second exec pin", "gain", { kind: "exec" as const }, "Дополнительные exec pins не поддерживаются"],
  ])("refuses %s", (_case, pinId, patch, message) => {
    expect(updateFunctionPin(pins, pinId, patch)).toEqual({ error: message });
  });
});
