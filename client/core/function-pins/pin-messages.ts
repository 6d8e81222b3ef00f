import { MAX_FUNCTION_PINS } from "../scenario";

export type FunctionPinSide = "input" | "output";

/** How the function panel names a side. */
export function functionPinSideLabel(side: FunctionPinSide): "Input" | "Output" {
  return side === "input" ? "Input" : "Output";
}

export function functionPinLimitMessage(side: FunctionPinSide): string {
  return `Не более ${MAX_FUNCTION_PINS} pins на ${functionPinSideLabel(side)}`;
}

/** Refusals of the pin edits, shown as they are by the function panel. */
export const FUNCTION_PIN_MESSAGES = Object.freeze({
  extraExecPin: "Дополнительные exec pins не поддерживаются",
  execPinRemoval: "Exec pin нельзя удалить",
  lastPinRemoval: "На каждой стороне должен остаться минимум один pin",
  pinNotFound: "Pin не найден",
  execPinKind: "Тип exec pin нельзя изменить",
  execPinName: "Имя exec pin нельзя изменить",
  emptyPinName: "Имя pin не может быть пустым",
});
