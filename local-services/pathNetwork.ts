// A small made-up path network on the synthetic relief, around the tests' default position
// (45.92 N, 6.87 E), shaped like OpenStreetMap data: nodes with ids and positions, ways with ids,
// node lists and tags. It holds what the app must tell apart: a paved road, gravel and earth
// tracks, mountain paths climbing towards 2000 m, steps, a dead end, a private drive, a crossing
// footway and a planned road. The stand-ins that know ways (the pedestrian router, the Overpass
// service) all read this one network, so that what one routes along the other lists.

export interface NetworkNode {
  id: number;
  lat: number;
  lon: number;
}

export interface NetworkWay {
  id: number;
  nodes: number[];
  tags: Record<string, string>;
}

/** Where the network is laid out from: metres east and north of it. */
export const networkCentre = { lat: 45.92, lon: 6.87 };
const metresPerDegree = 111320;
const kx = metresPerDegree * Math.cos((networkCentre.lat * Math.PI) / 180);

/** The position `east` and `north` metres from the centre. */
export function networkPoint(east: number, north: number): { lon: number; lat: number } {
  return {
    lon: Number((networkCentre.lon + east / kx).toFixed(7)),
    lat: Number((networkCentre.lat + north / metresPerDegree).toFixed(7)),
  };
}

interface WayPlan {
  /** Bends of the way, in metres east and north of the centre; shared bends are shared nodes. */
  bends: [number, number][];
  tags: Record<string, string>;
}

// Bends that two ways share become one node, so the ways meet there.
const plans = {
  road: {
    bends: [
      [-1500, -820],
      [-1000, -800],
      [-300, -800],
      [400, -800],
      [1000, -800],
      [1500, -760],
    ],
    tags: { highway: "secondary", surface: "asphalt", name: "Route de la Vallée", ref: "D 902" },
  },
  gravelTrack: {
    bends: [
      [-300, -800],
      [-300, 100],
      [-300, 600],
    ],
    tags: { highway: "track", tracktype: "grade2", surface: "gravel", name: "Piste des Chalets" },
  },
  earthTrack: {
    bends: [
      [400, -800],
      [400, -200],
      [400, 100],
      [400, 400],
    ],
    tags: { highway: "track", tracktype: "grade4", surface: "ground" },
  },
  highPath: {
    bends: [
      [-300, 600],
      [100, 560],
      [400, 400],
      [700, 900],
      [900, 1400],
    ],
    tags: { highway: "path", sac_scale: "mountain_hiking", name: "Sentier du Col" },
  },
  steps: {
    bends: [
      [-300, 100],
      [-200, 100],
    ],
    tags: { highway: "steps", step_count: "40" },
  },
  footway: {
    bends: [
      [-200, 100],
      [400, 100],
    ],
    tags: { highway: "footway", surface: "compacted" },
  },
  deadEnd: {
    bends: [
      [400, -200],
      [600, -200],
    ],
    tags: { highway: "path", noexit: "yes" },
  },
  privateDrive: {
    bends: [
      [1000, -800],
      [1000, -600],
    ],
    tags: { highway: "service", service: "driveway", access: "private" },
  },
  crossing: {
    bends: [
      [-1000, -830],
      [-1000, -800],
      [-1000, -770],
    ],
    tags: { highway: "footway", footway: "crossing", crossing: "marked" },
  },
  plannedRoad: {
    bends: [
      [-300, 600],
      [-900, 1200],
    ],
    tags: { highway: "proposed", proposed: "tertiary", name: "Route des Alpages (projet)" },
  },
} satisfies Record<string, WayPlan>;

/** Nodes along a way are this far apart at most, as mapped paths usually are. */
const nodeSpacingM = 25;

function buildNetwork() {
  const nodes = new Map<number, NetworkNode>();
  const byBend = new Map<string, number>();
  let nextNode = 5_100_000_001;
  let nextWay = 480_000_001;
  const nodeAt = (east: number, north: number, shared: boolean): number => {
    const key = `${east},${north}`;
    const known = shared ? byBend.get(key) : undefined;
    if (known !== undefined) return known;
    const id = nextNode++;
    nodes.set(id, { id, ...networkPoint(east, north) });
    if (shared) byBend.set(key, id);
    return id;
  };
  const ways = new Map<string, NetworkWay>();
  for (const [name, plan] of Object.entries(plans) as [string, WayPlan][]) {
    const ids: number[] = [];
    plan.bends.forEach(([east, north], b) => {
      if (b > 0) {
        const [e0, n0] = plan.bends[b - 1] as [number, number];
        const parts = Math.ceil(Math.hypot(east - e0, north - n0) / nodeSpacingM);
        for (let k = 1; k < parts; k++) {
          ids.push(nodeAt(e0 + ((east - e0) * k) / parts, n0 + ((north - n0) * k) / parts, false));
        }
      }
      ids.push(nodeAt(east, north, true));
    });
    ways.set(name, { id: nextWay++, nodes: ids, tags: { ...plan.tags } });
  }
  return { nodes, ways };
}

const built = buildNetwork();

export const pathNetwork: {
  nodes: ReadonlyMap<number, NetworkNode>;
  ways: readonly NetworkWay[];
  /** The ways by their part in the network, for tests and stand-ins that need one of them. */
  named: Readonly<Record<keyof typeof plans, NetworkWay>>;
} = {
  nodes: built.nodes,
  ways: [...built.ways.values()],
  named: Object.fromEntries(built.ways) as Record<keyof typeof plans, NetworkWay>,
};

/** A way's positions in order. */
export function wayGeometry(way: NetworkWay): { lat: number; lon: number }[] {
  return way.nodes.map((id) => {
    const node = pathNetwork.nodes.get(id) as NetworkNode;
    return { lat: node.lat, lon: node.lon };
  });
}

/** The ways as Overpass answers them with `out geom`: ids, node lists, tags and geometry. */
export function overpassWayElements() {
  return pathNetwork.ways.map((way) => ({
    type: "way" as const,
    id: way.id,
    nodes: [...way.nodes],
    tags: { ...way.tags },
    geometry: wayGeometry(way),
  }));
}
