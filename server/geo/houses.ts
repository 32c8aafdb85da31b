// The houses of Ostrel: numbered along each street, odd numbers on the left and even on the
// right, and left out where a house would stand in the river or on another street.
import { planRiver, planStreets, type PlanPoint, type PlanStreet } from './ostrelMap.ts';
import { distanceToPolyline, offsetLeft, pointAlong, polylineLength } from './polyline.ts';

export interface PlanHouse {
  street: string;
  houseNumber: string;
  position: PlanPoint;
  /** Unit vector along the street, for drawing the house parallel to it. */
  direction: PlanPoint;
  /** Half the house's extent along the street, in metres. */
  halfLength: number;
}

/** Distance from the middle of the street to the middle of a house, in metres. */
const setback = { square: 24, other: 14 } as const;
/** Least distance from a house's middle to the middle of any other street, in metres. */
const clearance = 12;
const riverClearance = planRiver.widthMetres / 2 + 12;

function isClear(position: PlanPoint, own: PlanStreet): boolean {
  return (
    distanceToPolyline(position, planRiver.points) >= riverClearance &&
    planStreets.every((other) => other === own || distanceToPolyline(position, other.points) >= clearance)
  );
}

function housesOf(street: PlanStreet): PlanHouse[] {
  const perSide = Math.max(1, Math.floor(polylineLength(street.points) / street.houseSpacing));
  const offset = street.kind === 'square' ? setback.square : setback.other;
  const sides = street.houseSides === 'both' ? (['left', 'right'] as const) : [street.houseSides];
  const houses: PlanHouse[] = [];
  for (let k = 0; k < perSide; k++) {
    const along = pointAlong(street.points, street.houseSpacing / 2 + k * street.houseSpacing);
    for (const side of sides) {
      const number = sides.length === 1 ? k + 1 : 2 * k + (side === 'left' ? 1 : 2);
      const position = offsetLeft(along, side === 'left' ? offset : -offset);
      if (!isClear(position, street)) continue;
      houses.push({
        street: street.name,
        houseNumber: String(number),
        position,
        direction: along.direction,
        halfLength: Math.min(11, street.houseSpacing * 0.4),
      });
    }
  }
  return houses.sort((a, b) => Number(a.houseNumber) - Number(b.houseNumber));
}

/** Street by street in the order of the plan, numbers ascending. */
export const planHouses: readonly PlanHouse[] = planStreets.flatMap(housesOf);
