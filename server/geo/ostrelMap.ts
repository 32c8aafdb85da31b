// The invented geography of Ostrel: streets, river, parks and the built-up area, laid out in
// metres east and north of the town centre so that the plan stays readable, and converted to
// degrees once. The gazetteer, the map tiles and the object lists all draw on this one plan.

export interface LatLng {
  /**
   * Decimal degrees, as are the longitudes; plan coordinates in metres must pass through
   * planToLatLng before they fit here.
   */
  latitude: number;
  longitude: number;
}

/** A point of the plan in metres east (x) and north (y) of the town centre. */
export type PlanPoint = readonly [x: number, y: number];

/**
 * The kind also affects where houses stand: houses.ts sets them 24 m from the middle of a 'square'
 * and 14 m from the middle of the other kinds.
 */
export type StreetKind = 'main' | 'minor' | 'path' | 'square';

export interface PlanStreet {
  name: string;
  kind: StreetKind;
  /**
   * The order matters: house numbers start at the first point, and left and right are seen walking
   * towards the last. Reversing the list renumbers the street and swaps its sides.
   */
  points: readonly PlanPoint[];
  /** Distance in metres between neighbouring house numbers on one side. */
  houseSpacing: number;
  /** Sides that carry houses, seen in the direction of the points. */
  houseSides: 'both' | 'left' | 'right';
}

/**
 * Plan point [0, 0] lies here. Moving it shifts the converted plan, but not ostrelBounds or the
 * neighbours' centres, which are written in degrees.
 */
export const townCentre: LatLng = { latitude: 47.5, longitude: 14.5 };

/** Ostrel's municipal area: south-west and north-east corners. */
export const ostrelBounds = {
  southWest: { latitude: 47.45, longitude: 14.42 },
  northEast: { latitude: 47.55, longitude: 14.58 },
} as const;

const metresPerDegreeLatitude = 111_195;
/**
 * Meridians draw together away from the equator, so a degree of longitude is shorter by the cosine
 * of the latitude: cos 47.5° is about 0.676, giving roughly 75,120 m. The town centre's latitude
 * is used for the whole plan, which keeps the conversion linear and exactly reversible apart from
 * floating-point rounding.
 */
const metresPerDegreeLongitude = metresPerDegreeLatitude * Math.cos((townCentre.latitude * Math.PI) / 180);

/**
 * The Bergstraße point [200, 1300] becomes latitude 47.5 + 1300 / 111195, about 47.5117, and
 * longitude 14.5 + 200 / 75120, about 14.5027.
 */
export function planToLatLng([x, y]: PlanPoint): LatLng {
  return {
    latitude: townCentre.latitude + y / metresPerDegreeLatitude,
    longitude: townCentre.longitude + x / metresPerDegreeLongitude,
  };
}

/**
 * Inverse of planToLatLng, using the same two scales. Ostrel's south-west corner, 47.45 and 14.42,
 * comes out at about [-6010, -5560].
 */
export function latLngToPlan({ latitude, longitude }: LatLng): PlanPoint {
  // East comes first in a plan point although latitude comes first in LatLng, so the longitude has
  // to be the first element.
  return [
    (longitude - townCentre.longitude) * metresPerDegreeLongitude,
    (latitude - townCentre.latitude) * metresPerDegreeLatitude,
  ];
}

/**
 * The edges count as inside, so latitude 47.55 exactly still belongs to Ostrel. It takes degrees,
 * not plan metres.
 */
export function isInsideOstrel({ latitude, longitude }: LatLng): boolean {
  const { southWest, northEast } = ostrelBounds;
  return (
    latitude >= southWest.latitude &&
    latitude <= northEast.latitude &&
    longitude >= southWest.longitude &&
    longitude <= northEast.longitude
  );
}

/**
 * Calls that leave out the last two arguments get a house every 24 m on both sides. To name a
 * single side, the spacing must be given too, as Friedhofweg and Uferweg do.
 */
function street(
  name: string,
  kind: StreetKind,
  points: PlanPoint[],
  houseSpacing = 24,
  houseSides: PlanStreet['houseSides'] = 'both',
): PlanStreet {
  return { name, kind, points, houseSpacing, houseSides };
}

/**
 * The order of this list is the order of planHouses. Streets meet by repeating a coordinate, as
 * Salzburger Straße starts at Hauptplatz's end [-70, 0], so moving a junction means editing each
 * street that uses it. Spacing sets the number of houses: Hauptplatz is 140 m long at 14 m, which
 * gives 10 positions per side before those too near the river or another street are dropped.
 * Uferweg runs eastwards, so its 'left' is the north bank, away from the river.
 */
export const planStreets: readonly PlanStreet[] = [
  street(
    'Hauptplatz',
    'square',
    [
      [-70, 0],
      [70, 0],
    ],
    14,
  ),
  street(
    'Salzburger Straße',
    'main',
    [
      [-70, 0],
      [-600, 20],
      [-1400, 90],
      [-3000, 400],
      [-5800, 900],
    ],
    40,
  ),
  street(
    'Wiener Straße',
    'main',
    [
      [70, 0],
      [600, -10],
      [1400, 60],
      [3000, -200],
      [5800, -700],
    ],
    40,
  ),
  street(
    'Bahnhofstraße',
    'main',
    [
      [0, 0],
      [0, -420],
      [40, -800],
      [120, -1300],
    ],
    30,
  ),
  street(
    'Südring',
    'main',
    [
      [-1100, -900],
      [40, -800],
      [900, -700],
    ],
    40,
  ),
  street(
    'Kirchengasse',
    'minor',
    [
      [0, 0],
      [0, 200],
      [-30, 320],
    ],
    20,
  ),
  street(
    'Brunnengasse',
    'minor',
    [
      [-70, 0],
      [-180, 110],
      [-260, 240],
    ],
    20,
  ),
  street(
    'Rathausgasse',
    'minor',
    [
      [70, 0],
      [170, 120],
      [240, 260],
    ],
    20,
  ),
  street(
    'Marktgasse',
    'minor',
    [
      [-70, -150],
      [70, -150],
    ],
    16,
  ),
  street(
    'Mühlgasse',
    'minor',
    [
      [-300, -230],
      [-320, 20],
    ],
    22,
  ),
  street(
    'Färbergasse',
    'minor',
    [
      [300, -230],
      [320, 10],
    ],
    22,
  ),
  street(
    'Fischergasse',
    'minor',
    [
      [-150, -230],
      [-160, -60],
    ],
    20,
  ),
  street(
    'Schulgasse',
    'minor',
    [
      [-260, 240],
      [240, 260],
    ],
    24,
  ),
  street(
    'Lindenallee',
    'minor',
    [
      [-30, 320],
      [-30, 900],
    ],
    26,
  ),
  street(
    'Parkstraße',
    'minor',
    [
      [240, 260],
      [700, 300],
      [900, 600],
    ],
    26,
  ),
  street(
    'Gartenweg',
    'minor',
    [
      [450, 600],
      [900, 600],
    ],
    24,
  ),
  street(
    'Feldgasse',
    'minor',
    [
      [-600, 20],
      [-620, 500],
      [-600, 900],
    ],
    26,
  ),
  street(
    'Schillerstraße',
    'minor',
    [
      [-620, 500],
      [-30, 520],
    ],
    26,
  ),
  street(
    'Rosengasse',
    'minor',
    [
      [-400, 520],
      [-400, 900],
    ],
    24,
  ),
  street(
    'Birkenweg',
    'minor',
    [
      [-600, 900],
      [-30, 900],
    ],
    26,
  ),
  street(
    'Friedhofweg',
    'minor',
    [
      [-30, 320],
      [-400, 360],
    ],
    30,
    'left',
  ),
  street(
    'Bergstraße',
    'minor',
    [
      [-30, 900],
      [200, 1300],
      [350, 1800],
    ],
    30,
  ),
  street(
    'Sonnenhang',
    'minor',
    [
      [350, 1800],
      [900, 2000],
    ],
    30,
  ),
  street(
    'Am Anger',
    'minor',
    [
      [600, -10],
      [620, -230],
    ],
    22,
  ),
  street(
    'Angerweg',
    'minor',
    [
      [620, -230],
      [900, -700],
    ],
    28,
  ),
  street(
    'Sägewerkstraße',
    'minor',
    [
      [-700, -250],
      [-720, -600],
      [-1100, -900],
    ],
    34,
  ),
  street(
    'Industriestraße',
    'minor',
    [
      [120, -1300],
      [900, -1350],
      [1600, -1200],
    ],
    45,
  ),
  street(
    'Weidenweg',
    'minor',
    [
      [-1500, -300],
      [-1500, -700],
    ],
    30,
  ),
  street(
    'Uferweg',
    'path',
    [
      [-1500, -300],
      [-700, -250],
      [0, -230],
      [700, -260],
      [1500, -310],
    ],
    30,
    'left',
  ),
  street(
    'Waldweg',
    'path',
    [
      [-600, 900],
      [-1000, 1600],
    ],
    45,
  ),
  street(
    'Kalvarienbergweg',
    'path',
    [
      [350, 1800],
      [100, 2600],
    ],
    60,
  ),
];

/** The Ostra, flowing from west to east south of the old town; 30 m wide. */
export const planRiver = {
  name: 'Ostra',
  widthMetres: 30,
  points: [
    [-9000, -800],
    [-3000, -350],
    [-1500, -330],
    [-700, -280],
    [0, -270],
    [700, -290],
    [1500, -340],
    [3000, -520],
    [9000, -1000],
  ] as readonly PlanPoint[],
};

/**
 * The points are the corners of an outline in plan metres, in order around the edge. In the lists
 * below the first corner is not repeated at the end.
 */
export interface PlanArea {
  name: string;
  points: readonly PlanPoint[];
}

/**
 * Outlines are independent of the streets: houses.ts checks its houses against the river and other
 * streets, not against these areas. Friedhofweg therefore carries houses on its left alone, the
 * side facing away from Friedhof.
 */
export const planParks: readonly PlanArea[] = [
  {
    name: 'Stadtpark',
    points: [
      [300, 320],
      [680, 340],
      [860, 570],
      [470, 570],
      [300, 450],
    ],
  },
  {
    name: 'Kurpark',
    points: [
      [-1400, -210],
      [-820, -190],
      [-820, -30],
      [-1300, -50],
    ],
  },
  {
    name: 'Friedhof',
    points: [
      [-380, 380],
      [-60, 350],
      [-60, 480],
      [-380, 490],
    ],
  },
];

/**
 * Forests may overlap other features: the river runs through Auwald, and Kalvarienbergweg starts
 * outside Ostrelberg and climbs into it.
 */
export const planForests: readonly PlanArea[] = [
  {
    name: 'Auwald',
    points: [
      [1700, -420],
      [3200, -620],
      [3400, -250],
      [1800, -180],
    ],
  },
  {
    name: 'Ostrelberg',
    points: [
      [-400, 1500],
      [600, 2200],
      [200, 3200],
      [-900, 2600],
    ],
  },
];

/** Where the town is built up, drawn as a tint beneath streets and houses. */
export const planBuiltUpArea: readonly PlanPoint[] = [
  [-1600, -1450],
  [1750, -1450],
  [1750, 700],
  [1000, 2100],
  [-800, 1800],
  [-1600, 500],
];

/**
 * A neighbour has no plan of its own, just one street and a centre. The centre is in degrees and
 * lies beyond Ostrel's bounds, as Fernau's 47.575 does against the northern edge at 47.55.
 */
export interface NeighbourMunicipality {
  city: string;
  zip: string;
  /** The street that a place in this municipality resolves to. */
  street: string;
  centre: LatLng;
}

/** Neighbours by compass direction from Ostrel, for places outside its area. */
export const neighbourMunicipalities = {
  north: { city: 'Fernau', zip: '8741', street: 'Dorfstraße', centre: { latitude: 47.575, longitude: 14.5 } },
  east: { city: 'Kaltenbach', zip: '8742', street: 'Hauptstraße', centre: { latitude: 47.5, longitude: 14.62 } },
  south: { city: 'Steinfeld', zip: '8743', street: 'Kirchweg', centre: { latitude: 47.425, longitude: 14.5 } },
  west: { city: 'Oberwang', zip: '8744', street: 'Lindenstraße', centre: { latitude: 47.5, longitude: 14.38 } },
} as const satisfies Record<string, NeighbourMunicipality>;

/**
 * geocodeResult takes the state and the country code from here for each result, while the district
 * and the country's long name reach it through the place.
 */
export const region = {
  administrativeAreaLevel2: 'Bezirk Ostrel',
  administrativeAreaLevel1: 'Steiermark',
  country: 'Österreich',
  countryCode: 'AT',
} as const;

/**
 * The centre is the townCentre object itself, so the municipality's position and the origin of the
 * plan cannot drift apart.
 */
export const ostrelMunicipality = { city: 'Ostrel', zip: '8740', centre: townCentre } as const;
