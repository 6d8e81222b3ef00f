import { formatUnitPercent } from "../../../plugins/fft-indices-viz";
import { DRONE_ZONE, zoneBandPercent } from "./drone-zone";

export type IndexKind = "centroid" | "flux" | "rms";

const ZONE_OF = { centroid: DRONE_ZONE.centroid, flux: DRONE_ZONE.flux, rms: DRONE_ZONE.loudness } as const;

export interface IndexActivityRowProps {
  readonly kind: IndexKind;
  readonly label: string;
  /** 0..1. */
  readonly activity: number;
  readonly showDroneZone: boolean;
}

/** One index as a labelled track: the drone zone's band (when shown) under the activity fill. */
export function IndexActivityRow({ kind, label, activity, showDroneZone }: IndexActivityRowProps) {
  const band = zoneBandPercent(ZONE_OF[kind]);
  const fill = Math.min(100, Math.max(0, activity * 100));
  return (
    <div className={`index-row index-row--${kind}`} data-kind={kind}>
      <div className="index-row__head">
        <span>{label}</span>
        <span className="index-row__value">{formatUnitPercent(activity)}</span>
      </div>
      <div className="index-row__track">
        {showDroneZone && (
          <div className="index-row__zone" title="Ориентир зоны дрона (шкала демо)" style={{ left: `${band.left}%`, width: `${band.width}%` }} />
        )}
        <div className="index-row__fill" style={{ width: `${fill}%` }} />
      </div>
    </div>
  );
}
