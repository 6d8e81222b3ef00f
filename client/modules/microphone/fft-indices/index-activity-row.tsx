import { memo } from "react";
import { formatUnitPercent } from "../../../plugins/fft-indices-viz";
import { DRONE_ZONE, zoneBandPercent } from "./drone-zone";
import { UNHEARD_TRANSITIONS } from "../unheard-transitions";

export type IndexKind = "centroid" | "flux" | "rms";

const ZONE_OF = { centroid: DRONE_ZONE.centroid, flux: DRONE_ZONE.flux, rms: DRONE_ZONE.loudness } as const;

// The band is fixed per index: one style object each, so a new reading compares none of it.
const zoneStyleOf = (kind: IndexKind) => {
  const band = zoneBandPercent(ZONE_OF[kind]);
  return { left: `${band.left}%`, width: `${band.width}%` };
};
const ZONE_STYLE: Readonly<Record<IndexKind, { left: string; width: string }>> = {
  centroid: zoneStyleOf("centroid"),
  flux: zoneStyleOf("flux"),
  rms: zoneStyleOf("rms"),
};

const ZoneBand = memo(function ZoneBand({ kind }: { kind: IndexKind }) {
  return <div className="index-row__zone" title="Ориентир зоны дрона (шкала демо)" style={ZONE_STYLE[kind]} />;
});

export interface IndexActivityRowProps {
  readonly kind: IndexKind;
  readonly label: string;
  /** 0..1. */
  readonly activity: number;
  readonly showDroneZone: boolean;
}

// The label stays; the whole percent changes less often than the fill.
const RowHead = memo(function RowHead({ label, value }: { label: string; value: string }) {
  return (
    <div className="index-row__head">
      <span>{label}</span>
      <span className="index-row__value">{value}</span>
    </div>
  );
});

/** One index as a labelled track: the drone zone's band (when shown) under the activity fill. */
export function IndexActivityRow({ kind, label, activity, showDroneZone }: IndexActivityRowProps) {
  const fill = Math.min(100, Math.max(0, activity * 100));
  return (
    <div className={`index-row index-row--${kind}`} data-kind={kind}>
      <RowHead label={label} value={formatUnitPercent(activity)} />
      <div className="index-row__track">
        {showDroneZone && <ZoneBand kind={kind} />}
        <div className="index-row__fill" style={{ width: `${fill}%` }} {...UNHEARD_TRANSITIONS} />
      </div>
    </div>
  );
}
