// The waymarked hiking routes laid over the made-up path network, as OpenStreetMap holds them: route
// relations whose members are the network's ways. They hold what the app must tell apart: a national
// GR whose name already holds its ref, a GR de Pays, a PR whose ways come in the wrong order (the
// first must be turned round), and a PR known only by its French name whose ways do not meet (two
// pieces). The Overpass stand-in answers them; every stand-in reading them sees the same routes.
import { type NetworkWay, pathNetwork } from "./pathNetwork.ts";

export interface MarkedRoute {
  id: number;
  tags: Record<string, string>;
  /** The member ways, in member order. */
  ways: NetworkWay[];
}

const { gravelTrack, highPath, road, footway, steps, earthTrack, deadEnd } = pathNetwork.named;

export const markedRoutes: readonly MarkedRoute[] = [
  {
    id: 9_100_001,
    tags: {
      type: "route",
      route: "hiking",
      network: "nwn",
      ref: "GR 5",
      name: "GR 5 Grande Traversée des Alpes",
      operator: "FFRandonnée",
      "osmc:symbol": "red:white:red_bar",
    },
    ways: [gravelTrack, highPath],
  },
  {
    id: 9_100_002,
    tags: {
      type: "route",
      route: "hiking",
      network: "rwn",
      ref: "GRP",
      name: "Tour de la Vallée",
      "osmc:symbol": "red:white:yellow_bar",
    },
    ways: [road],
  },
  {
    id: 9_100_003,
    tags: { type: "route", route: "hiking", network: "lwn", ref: "PR 12", name: "Boucle des Chalets" },
    ways: [footway, steps],
  },
  {
    id: 9_100_004,
    tags: { type: "route", route: "foot", network: "lwn", "name:fr": "Sentier de la Cascade" },
    ways: [earthTrack, deadEnd],
  },
];
