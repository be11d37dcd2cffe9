import { randomInt } from "node:crypto";

/**
 * Positions are kept only as the centre of a grid cell about 1 km across, and not even the
 * person's own cell: each person has a fixed, secret side (north, east, south or west), and the
 * centre kept is that of the neighbouring cell on that side. Every distance the service works
 * out (cards, who viewed, the distance filter) starts from the kept centre, so however many
 * probes someone makes, the best they can learn is that centre, which lies at least half a cell
 * (500 m) from wherever the person really is. Shown distances are off by up to 2 km for it;
 * they are rounded to whole kilometres and called approximate anyway. The exact reading a phone
 * sends is never stored.
 */

/** Edge of a cell, in kilometres. */
export const CELL_KM = 1;
const KM_PER_DEGREE = 111.195;
/** Cells keep a roughly square shape up to here; nearer the poles the rows stay this wide. */
const MAX_ROW_LAT = 89;

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The centre of the grid cell holding the point. Rows are bands of latitude one cell high; each
 * row is cut into cells one cell wide at its middle latitude, counted from longitude -180.
 */
export function coarsePosition(lat: number, lng: number): Position {
  // The last row, by the north pole, takes the few metres the whole rows leave over.
  const rows = Math.floor((180 * KM_PER_DEGREE) / CELL_KM);
  const row = Math.min(
    rows - 1,
    Math.floor(((lat + 90) * KM_PER_DEGREE) / CELL_KM),
  );
  const centreLat = -90 + ((row + 0.5) * CELL_KM) / KM_PER_DEGREE;
  const cells = cellCount(centreLat);
  const cellWidth = 360 / cells;
  const wrapped = (((lng + 180) % 360) + 360) % 360;
  const col = Math.min(cells - 1, Math.floor(wrapped / cellWidth));
  return {
    lat: round6(centreLat),
    lng: round6(-180 + (col + 0.5) * cellWidth),
  };
}

/** Centres are written with six decimals so that snapping a stored centre again keeps it. */
/** Which neighbouring cell a person's position is kept as: 0 north, 1 east, 2 south, 3 west. */
export type Side = 0 | 1 | 2 | 3;

export function randomSide(): Side {
  return randomInt(4) as Side;
}

/** The kept position for a reading: the centre of the neighbouring cell on the person's side. */
export function keptPosition(lat: number, lng: number, side: Side): Position {
  const own = coarsePosition(lat, lng);
  if (side === 0 || side === 2) {
    const step = (side === 0 ? CELL_KM : -CELL_KM) / KM_PER_DEGREE;
    // Past a pole there is no row: the row on the other side of the cell stands in.
    const next = own.lat + step;
    return coarsePosition(Math.abs(next) < 90 ? next : own.lat - step, own.lng);
  }
  const width = cellWidthAt(own.lat);
  return coarsePosition(own.lat, own.lng + (side === 1 ? width : -width));
}

function cellCount(centreLat: number): number {
  const rowLat = (Math.min(Math.abs(centreLat), MAX_ROW_LAT) * Math.PI) / 180;
  // Whole cells around the circle, so the row closes on itself at the date line.
  return Math.max(
    1,
    Math.floor((360 * KM_PER_DEGREE * Math.cos(rowLat)) / CELL_KM),
  );
}

function cellWidthAt(centreLat: number): number {
  return 360 / cellCount(centreLat);
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
