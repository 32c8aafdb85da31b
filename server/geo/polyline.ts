// Walking along a polyline of the plan: its length and the point at a distance from its start.
import type { PlanPoint } from './ostrelMap.ts';

export function polylineLength(points: readonly PlanPoint[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  }
  return length;
}

export interface PointOnLine {
  point: PlanPoint;
  /** Unit vector in the direction of travel. */
  direction: PlanPoint;
}

/** The point `distance` metres from the start, clamped to the line's ends. */
export function pointAlong(points: readonly PlanPoint[], distance: number): PointOnLine {
  let remaining = Math.max(0, distance);
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (length === 0) continue;
    const direction: PlanPoint = [(x1 - x0) / length, (y1 - y0) / length];
    if (remaining <= length || i === points.length - 1) {
      const t = Math.min(remaining, length);
      return { point: [x0 + direction[0] * t, y0 + direction[1] * t], direction };
    }
    remaining -= length;
  }
  return { point: points[0], direction: [1, 0] };
}

/** The point `offset` metres to the left of the direction of travel (negative: to the right). */
export function offsetLeft({ point, direction }: PointOnLine, offset: number): PlanPoint {
  return [point[0] - direction[1] * offset, point[1] + direction[0] * offset];
}

/** The shortest distance from a point to the polyline, in metres. */
export function distanceToPolyline([px, py]: PlanPoint, points: readonly PlanPoint[]): number {
  let nearest = Infinity;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const dx = points[i][0] - x0;
    const dy = points[i][1] - y0;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
    nearest = Math.min(nearest, Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy)));
  }
  return nearest;
}
