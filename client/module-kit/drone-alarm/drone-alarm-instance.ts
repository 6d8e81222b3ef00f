import { processWide } from "../../core/kernel";
import { DroneAlarmIndicatorState } from "./drone-alarm-state";

/** The one alarm state of the interface, made on first use and never disposed. */
export const droneAlarmIndicatorState = processWide(() => new DroneAlarmIndicatorState());
