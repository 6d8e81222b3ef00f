/*
 * Pins down the three pure permission functions with tables of inputs and expected results. The
 * refusal rows are patches over an input set that may run, while the other two tables spell out
 * their inputs in full. The reason texts are written out as literals instead of imported, so a
 * changed wording in the constants fails here too.
 */
import { describe, expect, it } from "vitest";
import type { ValidationIssue } from "../core/board-validation";
import { resolveFieldAuthority } from "../core/field-authority";
import { boardEditPermissions, captureRunPermissions, runDisabledReason, type RunRefusalInputs } from "./permissions";

/**
 * Without an argument the severity key is left out altogether, which lets a row test an issue that
 * has no severity.
 */
const issue = (severity?: "warning" | "error"): ValidationIssue =>
  ({ code: "x", message: "x", path: "p", ...(severity ? { severity } : {}) }) as ValidationIssue;
/**
 * A soft capture by the cabinet is already enough to block a run from the field.
 */
const cabinetRun = resolveFieldAuthority({ deviceId: "d", editLease: null, captureState: { deviceId: "d", authority: "cabinet", followerMode: "soft" } });
const fine: RunRefusalInputs = { serverFirstFlags: null, isRunning: false, hasRuntimeHost: true, deviceLive: true, validationIssues: [] };

describe("runDisabledReason", () => {
  // The first three rows break several rules at once to prove their order: a blocked, running
  // board without a host must report the cabinet. In the fifth row the issue without severity
  // refuses the run, so it counts as an error; a lone warning does not. An undefined deviceLive
  // does not refuse either.
  it.each([
    [{ serverFirstFlags: cabinetRun, isRunning: true, hasRuntimeHost: false }, "Запуск с поля недоступен: управление из кабинета"],
    [{ isRunning: true, hasRuntimeHost: false, deviceLive: false }, "Дождитесь остановки сценария"],
    [{ hasRuntimeHost: false, deviceLive: false, validationIssues: [issue("error")] }, "Runtime host недоступен"],
    [{ deviceLive: false, validationIssues: [issue("error")] }, "нет связи с устройством"],
    [{ validationIssues: [issue("warning"), issue()] }, "Исправьте ошибки валидации"],
    [{ validationIssues: [issue("warning")] }, null],
    [{ deviceLive: undefined }, null],
  ] as const)("%o → %s", (patch, reason) => {
    expect(runDisabledReason({ ...fine, ...patch })).toBe(reason);
  });
});

describe("boardEditPermissions", () => {
  // The fifth row shows that a signal board in a read-only session is not called view-only, though
  // editing is still off.
  it.each([
    // isSignal, isRuntime, readOnly, locked → viewOnly, canEdit, canvasReadOnly, crudDisabled, structureDisabled
    [false, false, false, false, [false, true, false, false, false]],
    [true, false, false, false, [false, false, false, true, false]],
    [false, true, false, false, [false, true, true, true, true]],
    [false, false, true, true, [true, false, true, true, true]],
    [true, false, true, true, [false, false, true, true, true]],
    // a competition document: structure locked, node settings still editable
    [false, false, false, true, [false, true, true, true, true]],
  ])("signal %s runtime %s read-only %s locked %s", (isSignal, isRuntime, isSessionReadOnly, isStructureLocked, expected) => {
    const p = boardEditPermissions({ isSignal, isRuntime, isSessionReadOnly, isStructureLocked });
    expect([p.isScenarioViewOnly, p.canEditScenario, p.isCanvasStructureReadOnly, p.constructorCrudDisabled, p.structureEditDisabled]).toEqual(expected);
  });
});

describe("captureRunPermissions", () => {
  // A null mode goes with the uncaptured rows. Compare the last row with the second: a soft
  // capture takes away pause but leaves stop.
  it.each([
    [false, null, false, [true, false, false]],
    [false, null, true, [false, true, true]],
    [true, "hard", false, [false, false, false]],
    [true, "soft", false, [true, false, false]],
    [true, "soft", true, [false, true, false]],
  ] as const)("captured %s mode %s running %s", (captured, captureMode, isRunning, expected) => {
    const p = captureRunPermissions({ captured, captureMode, isRunning });
    expect([p.canStart, p.canStop, p.canPause]).toEqual(expected);
  });
});
