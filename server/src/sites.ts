/** A company site: clock events within its radius are recorded at it. */
export interface Site {
  id: number;
  name: string;
  code: string;
  latitude: number;
  longitude: number;
  radius_m: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

// The mean radius of the Earth; a sphere is within a few metres of the truth at a site's scale.
const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres, by the haversine formula. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A point exactly on the radius counts as inside. */
const withinRadius = (site: Site, distance: number): boolean => distance <= site.radius_m;

/** Whole metres below a kilometre, kilometres with one decimal from there on. */
export function distanceText(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole} m` : `${(metres / 1000).toFixed(1)} km`;
}

const NOT_A_SITE_CODE = 'This is not a company check-in code.';
const NO_SITES = 'Clock-in is allowed only at a company site, and none has been set up yet.';

export interface ClockPlaceRequest {
  position: Position;
  type: 'in' | 'out';
  /** The scanned office code, when the event comes from one. */
  siteCode: string | undefined;
  /** Whether the employee may clock in remotely only at a site. */
  bound: boolean;
}

export type ClockPlace =
  | { kind: 'placed'; source: 'remote' | 'office'; site: string | null; outside_site: boolean }
  | { kind: 'refused'; error: string };

/**
 * Where a clock event happened. A scanned code names its site (and the event
 * is flagged when the position is beyond that site's radius); otherwise the
 * nearest site whose radius holds the position, by name. A bound employee's clock-in
 * outside every site is refused; their clock-out is only flagged, so no one is
 * left unable to end their working day.
 */
export function placeClock(sites: readonly Site[], request: ClockPlaceRequest): ClockPlace {
  const { position, siteCode } = request;
  if (siteCode !== undefined) {
    const site = sites.find((candidate) => candidate.code === siteCode);
    if (!site) return { kind: 'refused', error: NOT_A_SITE_CODE };
    return { kind: 'placed', source: 'office', site: site.name, outside_site: !withinRadius(site, distanceMetres(site, position)) };
  }
  const measured = sites
    .map((site) => ({ site, distance: distanceMetres(site, position) }))
    .sort((a, b) => a.distance - b.distance);
  const inside = measured.find(({ site, distance }) => withinRadius(site, distance));
  if (inside) return { kind: 'placed', source: 'remote', site: inside.site.name, outside_site: false };
  if (request.bound && request.type === 'in') {
    const nearest = measured[0];
    if (!nearest) return { kind: 'refused', error: NO_SITES };
    return {
      kind: 'refused',
      error: `Clock-in is allowed only at a company site. The nearest, ${nearest.site.name}, is ${distanceText(nearest.distance)} away.`,
    };
  }
  // With no sites set up, "outside" would flag every event and tell nothing.
  return { kind: 'placed', source: 'remote', site: null, outside_site: sites.length > 0 };
}
