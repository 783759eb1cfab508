// Every record drawn on the map, wherever it enters (the synchronisation's answer, a stored copy,
// another member's call, the assistant, the lodging searches, the API stand-in's operations), is
// taken only with a latitude in [−90, 90] and a longitude in [−180, 180]: the map cannot draw the
// others, and one of them took the whole screen down.
import { describe, expect, it } from "vitest";
import { createSyncService, type SyncMember } from "../../../local-services/sync.ts";
import { readOverpassLodging } from "../../discovery/lodging/lodgingAround";
import { lodgingResultFrom } from "../../discovery/lodging/lodgingResults";
import { firstPlace } from "../../discovery/lodging/lodgingSearch";
import { soundPosition } from "../assistant/assistantRules";
import { decodeCallPointer } from "../calls/callRules";
import { checkedStoredLists, readSyncResponse } from "./merge";
import type { SocialState } from "./socialState";
import {
  lodgingRecord,
  messageRecord,
  photoRecord,
  stateWith,
  syncAnswer,
  traceRecord,
} from "./socialTestBed.testing";

/**
 * Longitude comes first, as in the arguments of an `Entry` and in the points of a `ligne`; both
 * are plain numbers, so the compiler would not notice a swap.
 */
type Place = [lon: number, lat: number];

/** A record of one kind placed there, read back as its entry point reads it: whether it was kept. */
type Entry = (lon: number, lat: number) => boolean | Promise<boolean>;

/**
 * The other fields already satisfy the check of `voitures`, so only the place can get the car left
 * out. Unlike a pin, a car may not have null coordinates.
 */
const car = (lon: number, lat: number) => ({ qui: "lea", lon, lat, garee_le: 1, jusqu: 2 });
const pin = (lon: number, lat: number) => ({
  groupe: "g1",
  sortie: null,
  qui: "lea",
  depuis: 1,
  jusqu: 2,
  lon,
  lat,
  alt: null,
  prise_le: 1,
});

/** The records of the answer's lists, by key, each placed there. */
const placedRecords: Record<string, (lon: number, lat: number) => unknown> = {
  voitures: car,
  positions: pin,
  photos: (lon, lat) => photoRecord("p1", { lon, lat }),
  hebergements: (lon, lat) => lodgingRecord("h1", { lon, lat }),
  messages: (lon, lat) => messageRecord("m1", { nature: "point", lon, lat }),
  "messages (Quorli)": (lon, lat) => messageRecord("m1", { nature: "point", lon, lat, quorli: true }),
  // The first point is sound and only the second one varies: a single point out of range must get
  // the whole trace left out, not just shorten its line.
  traces: (lon, lat) =>
    traceRecord("t1", {
      ligne: [
        [6.8, 45.9],
        [lon, lat],
      ],
    }),
};
/**
 * Cuts the label at its first space, so that "messages (Quorli)" fills and reads the list
 * `messages`, while the full label still picks the record and names the test.
 */
const listOf = (kind: string) => kind.split(" ")[0] as string;

/**
 * Makes the entry that passes through the synchronisation's answer: one list of an otherwise
 * ordinary answer is replaced by a single placed record, and the list is read back under the same
 * key.
 */
const answered =
  (kind: string): Entry =>
  (lon, lat) => {
    const record = placedRecords[kind]?.(lon, lat);
    const body = { ...syncAnswer(), [listOf(kind)]: [record] } as Record<string, unknown>;
    const list = (readSyncResponse(body) as unknown as Record<string, unknown[]>)[listOf(kind)];
    // A record left out gives an empty list and not an error, so the length tells whether it was
    // kept; a list missing altogether also counts as not kept.
    return list?.length === 1;
  };

/**
 * The counterpart of `answered` for a stored copy: the same records go through
 * `checkedStoredLists`, so both ways in are held to the same range.
 */
const stored =
  (kind: string): Entry =>
  (lon, lat) => {
    const record = placedRecords[kind]?.(lon, lat);
    const state = checkedStoredLists(stateWith({ [listOf(kind)]: [record] } as Partial<SocialState>));
    return (state as unknown as Record<string, unknown[]>)[listOf(kind)]?.length === 1;
  };

// The API stand-in: each operation that places a record, by a member of the group and the outing.
const anna: SyncMember = { id: "u-anna", pseudo: "Anna", photo: null, superUser: false };
let opCount = 0;
/**
 * Makes an entry that creates a service for each place tried, prepares the records that the
 * operations refer to, then sends the one operation under test. `fields` builds that operation's
 * own fields from the place.
 */
function standInAccepts(type: string, fields: (lon: number, lat: number) => Record<string, unknown>): Entry {
  return (lon, lat) => {
    const social = createSyncService();
    const op = (name: string, extra: Record<string, unknown>) => ({
      type: name,
      id: `op-${++opCount}`,
      ...extra,
    });
    // The order matters to the records named: the group comes before the outing that refers to it,
    // and the outing before its photo. `p0` starts without a place so that `placer_photo` can give
    // it one, and the pin is pressed for the next hour before any position is sent.
    social.sync(anna, {
      depuis: null,
      ops: [
        op("creer_groupe", { groupe: "g1", nom: "Les Écrins", photo: null }),
        op("creer_sortie", {
          sortie: "o1",
          groupe: "g1",
          nom: "Écrins",
          debut: "2026-07-14",
          participants: [],
        }),
        op("ajouter_photo", {
          photo: "p0",
          sortie: "o1",
          prise_le: "2026-07-14T10:00:00",
          lon: null,
          lat: null,
        }),
        op("epingle", { groupe: "g1", enfoncee: true, quand: Date.now(), jusqu: Date.now() + 3_600_000 }),
      ],
    });
    // The operation under test travels alone in a second synchronisation, so an empty `refus`
    // speaks for it and not for the setup.
    const answer = social.sync(anna, { depuis: null, ops: [op(type, fields(lon, lat))] });
    return (answer.refus as unknown[]).length === 0;
  };
}

/**
 * Each kind of `placedRecords` appears twice, once per way in, so a kind added there is tested in
 * the answer and in the stored copy without another line here.
 */
const entries: [string, Entry][] = [
  ...Object.keys(placedRecords).map((kind): [string, Entry] => [`${kind} of the answer`, answered(kind)]),
  ...Object.keys(placedRecords).map((kind): [string, Entry] => [`${kind} stored`, stored(kind)]),
  [
    "call pointer",
    (lon, lat) => decodeCallPointer(new TextEncoder().encode(JSON.stringify({ doigt: [lon, lat] }))) !== null,
  ],
  ["Quorli's point", (lon, lat) => soundPosition(lon, lat) !== null],
  [
    "lodging of the relay",
    (lon, lat) => {
      // Looks at the coordinates and not just at the lodging, since a result returned without its
      // place must count as not kept.
      const lodging = lodgingResultFrom({ nom: "Refuge", lon, lat });
      return lodging?.lon !== undefined && lodging.lat !== undefined;
    },
  ],
  [
    "lodging of OpenStreetMap",
    (lon, lat) =>
      readOverpassLodging(
        { elements: [{ lon, lat, tags: { tourism: "alpine_hut", name: "Refuge" } }] },
        "refuge",
      ).length === 1,
  ],
  [
    "place of a lodging's address",
    async (lon, lat) => (await firstPlace(async () => [{ lon, lat }], "Gap")) !== null,
  ],
  ...[false, true].map((quorli): [string, Entry] => [
    `stand-in: point posted${quorli ? " by Quorli" : ""}`,
    standInAccepts("message", (lon, lat) => ({
      message: "m1",
      groupe: "g1",
      nature: "point",
      lon,
      lat,
      quorli,
    })),
  ]),
  [
    "stand-in: position pin",
    standInAccepts("position", (lon, lat) => ({ groupe: "g1", lon, lat, alt: null, prise_le: Date.now() })),
  ],
  [
    "stand-in: parked car",
    standInAccepts("voiture", (lon, lat) => ({
      garee: true,
      lon,
      lat,
      garee_le: 1,
      jusqu: Date.now() + 3_600_000,
    })),
  ],
  [
    "stand-in: photo",
    standInAccepts("ajouter_photo", (lon, lat) => ({
      photo: "p1",
      sortie: "o1",
      prise_le: "2026-07-14T10:00:00",
      lon,
      lat,
    })),
  ],
  ["stand-in: photo placed", standInAccepts("placer_photo", (lon, lat) => ({ photo: "p0", lon, lat }))],
  [
    "stand-in: lodging proposed",
    standInAccepts("proposer_hebergement", (lon, lat) => ({
      hebergement: "h1",
      sortie: "o1",
      nom: "Refuge",
      lon,
      lat,
    })),
  ],
  [
    "stand-in: trace shared",
    standInAccepts("partager_trace", (lon, lat) => ({
      trace: "t1",
      groupe: "g1",
      nom: "Tour",
      ligne: [
        [6.8, 45.9],
        [lon, lat],
      ],
    })),
  ],
];

/**
 * The corners show that the limits themselves are allowed. Each refused place breaks one
 * coordinate only, so a check that forgot either would be caught; [6.8, 95] would also pass if the
 * two were swapped, 95 being a valid longitude. The labels serve as keys below and must stay
 * distinct.
 */
const places: [string, Place, boolean][] = [
  ["in the Alps", [6.8, 45.9], true],
  ["at the poles and the antimeridian", [-180, 90], true],
  ["at the other pole and the antimeridian", [180, -90], true],
  ["beyond the north pole", [6.8, 95], false],
  ["beyond the south pole", [6.8, -90.5], false],
  ["beyond the antimeridian, east", [181, 45.9], false],
  ["beyond the antimeridian, west", [-180.5, 45.9], false],
];

describe("records placed from outside", () => {
  it.each(entries)("%s: kept only within the earth's range", async (_kind, entry) => {
    const kept: Record<string, boolean> = {};
    // `await` takes plain booleans as well as promises, so the one asynchronous entry needs no
    // case of its own.
    for (const [where, [lon, lat]] of places) kept[where] = await entry(lon, lat);
    // Comparing all the places at once makes a failure show every place wrongly kept or refused,
    // not just the first.
    expect(kept).toEqual(Object.fromEntries(places.map(([where, , ok]) => [where, ok])));
  });
});
