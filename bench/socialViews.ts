// What the social store costs on a large account: each view computed from a synthetic store (200
// groups, 500 outings, 20,000 messages, 3,000 photos, 50 queued operations), one synchronisation merge
// of a typical answer, and the JSON save and load of the store; each view also memoised by record
// identity (what a redraw with an unchanged store would cost), to decide whether memoising is needed.
import * as merge from "../src/social/store/merge";
import type { ChatMessage, GroupMember, Outing, OutingPhoto, SocialGroup } from "../src/social/store/records";
import type { PendingOp, SocialState } from "../src/social/store/socialStore";
import * as views from "../src/social/views/views";
import { medianTime } from "./support/medianTime";

const sizes = { groups: 200, outings: 500, messages: 20_000, photos: 3_000, queued: 50 };
/**
 * Calls per measure; the printed figure is their median.
 */
const runs = 30;

/**
 * The instant `i` minutes after the start of 2026 in UTC: `iso(1440)` is 2026-01-02T00:00:00.000Z.
 */
const iso = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
/**
 * The date `i` days after 1 January 2026, so `day(400)` is 2027-02-05.
 */
const day = (i: number) => iso(i * 1440).slice(0, 10);
/**
 * The same number always gives the same identifier, so `person(0)` is the same member wherever it
 * appears, and also the account itself (`moi` is "m0").
 */
const person = (i: number): GroupMember => ({
  id: `m${i}`,
  pseudo: `Tandri ${i}`,
  photo: null,
  role: "membre",
});

/**
 * Builds the store without randomness, so every run measures the same data. Records refer to each
 * other through remainders of their index, which keeps every group and outing identifier within
 * the lists built here.
 */
function syntheticStore(): SocialState {
  // Member 0 is in every group; the seven others are that group's own: group 1 holds m8 to m14.
  const serveur: SocialGroup[] = Array.from({ length: sizes.groups }, (_, g) => ({
    id: `g${g}`,
    nom: `Groupe ${g}`,
    nature: "bande",
    photo: null,
    modifie_le: iso(g),
    membres: [
      { ...person(0), role: "admin_principal" },
      ...Array.from({ length: 7 }, (_, m) => person(g * 7 + m + 1)),
    ],
    invitations: [],
  }));
  // Outings go round the groups, so g0 to g99 get three each and the others two.
  const sorties: Outing[] = Array.from({ length: sizes.outings }, (_, o) => ({
    id: `o${o}`,
    groupe: `g${o % sizes.groups}`,
    nom: `Sortie ${o}`,
    photo: null,
    debut: day(o),
    fin: day(o + 1),
    lieu: "Écrins",
    participants: [person(0), person(o + 1)],
    invitations: [],
    modifie_le: iso(o * 3),
  }));
  // A message belongs to a group or to an outing, never both. Odd indexes go to groups, and as 200
  // is even they reach only odd-numbered ones, 100 messages each; even indexes give 40 messages to
  // each even-numbered outing. Dates rise by one minute, so the list is already in time order.
  const messages: ChatMessage[] = Array.from({ length: sizes.messages }, (_, i) => ({
    id: `msg${i}`,
    groupe: i % 2 ? `g${i % sizes.groups}` : null,
    sortie: i % 2 ? null : `o${i % sizes.outings}`,
    par: `m${i % 50}`,
    nature: "texte",
    texte: `Message ${i} : on part à 7 h du parking`,
    lon: null,
    lat: null,
    photo: null,
    cree_le: iso(i),
    quorli: false,
    repond_a: null,
    reactions: i % 10 ? [] : [{ qui: "m1", emoji: "👍" }],
    transfere: false,
    fichier: null,
    sondage: null,
    supprime: false,
    edite: false,
  }));
  // Six photos per outing. The cut at 19 characters drops the milliseconds and the "Z", leaving a
  // time without a zone.
  const photos: OutingPhoto[] = Array.from({ length: sizes.photos }, (_, i) => ({
    id: `p${i}`,
    sortie: `o${i % sizes.outings}`,
    par: person(i % 50),
    prise_le: iso(i).slice(0, 19),
    lon: 6 + i / 1e4,
    lat: 45,
    etoile: false,
    envoyee: true,
    modifie_le: iso(i),
  }));
  // One builder per kind of operation. The identifiers of existing messages and outings stay in
  // range: the largest index used, 49, renames o147.
  const kinds = [
    (i: number) => ({ type: "message", message: `new${i}`, sortie: `o${i}`, nature: "texte", texte: "Go" }),
    (i: number) => ({ type: "reagir", message: `msg${i * 7}`, emoji: "🎉" }),
    (i: number) => ({
      type: "creer_sortie",
      sortie: `no${i}`,
      groupe: `g${i}`,
      nom: "Nouvelle",
      debut: day(400),
      fin: day(400),
      participants: ["m1"],
    }),
    (i: number) => ({
      type: "ajouter_photo",
      sortie: `o${i}`,
      photo: `np${i}`,
      prise_le: iso(9e5).slice(0, 19),
      lon: null,
      lat: null,
    }),
    (i: number) => ({ type: "renommer_sortie", sortie: `o${i * 3}`, nom: "Renommée" }),
  ];
  // The five kinds take turns, ten of each; operation 7 is of the third kind and creates `no7` in
  // g7. `id` and `t` come after the spread, and `t` rises by 1 ms to keep the queue in order.
  const attente: PendingOp[] = Array.from({ length: sizes.queued }, (_, i) => ({
    ...(kinds[i % kinds.length] as (i: number) => { type: string } & Record<string, unknown>)(i),
    id: `op${i}`,
    t: Date.UTC(2026, 5, 1) + i,
  }));
  return {
    moi: "m0",
    curseur: "c",
    serveur,
    sorties,
    traces: [],
    plannings: [],
    photos,
    messages,
    attente,
    envois: [],
  };
}

const time = (call: () => unknown) => medianTime(call, runs);

/** The view memoised by the identity of the store record, as a screen could keep it between redraws. */
function memoised<T>(view: (state: SocialState) => T): (state: SocialState) => T {
  // Weak keys let a result go once its store record is no longer referenced. A record changed in
  // place would still give the old result, so this relies on a new object for each change.
  const cache = new WeakMap<SocialState, T>();
  return (state) => {
    let result = cache.get(state);
    // Only `undefined` means a miss, so a count of 0 is kept and reused; a view returning
    // `undefined` would be computed again at each call.
    if (result === undefined) {
      result = view(state);
      cache.set(state, result);
    }
    return result;
  };
}

const ms = (value: number) => value.toFixed(3).padStart(12);

export default async function socialViews(): Promise<void> {
  const state = syntheticStore();
  // A fixed time, the one the queued operations start from, so no result depends on the day of the
  // run.
  const now = Date.UTC(2026, 5, 1);
  const named: [string, (s: SocialState) => unknown][] = [
    ["groupsView", views.groupsView],
    ["outingsView", views.outingsView],
    ["pinsView", views.pinsView],
    ["parkedCarsView", (s) => views.parkedCarsView(s, now)],
    ["tandriCountsView", views.tandriCountsView],
    ["unseenActivityCount", views.unseenActivityCount],
  ];
  console.log(
    `\nSocial views: ${sizes.groups} groups, ${sizes.outings} outings, ${sizes.messages} messages, ` +
      `${sizes.photos} photos, ${sizes.queued} queued operations; median of ${runs} calls`,
  );
  console.log(`${"view".padEnd(22)}${"each read ms".padStart(12)}${"memoised ms".padStart(12)}`);
  let total = 0;
  // Of the timed calls on the memoised view at most one computes it, so the median shows the
  // lookup alone. The total adds up only the plain times.
  for (const [name, view] of named) {
    const plain = time(() => view(state));
    const cached = memoised(view);
    total += plain;
    console.log(`${name.padEnd(22)}${ms(plain)}${ms(time(() => cached(state)))}`);
  }
  console.log(`${"all of them".padEnd(22)}${ms(total)}`);

  // A typical answer with a cursor: a few changed records and every identifier list in full.
  const answer = merge.readSyncResponse({
    moi: "m0",
    curseur: "c2",
    refus: [],
    groupes: state.serveur.slice(0, 2),
    ids: state.serveur.map((g) => g.id),
    sorties: state.sorties.slice(0, 5),
    ids_sorties: state.sorties.map((o) => o.id),
    photos: [],
    ids_photos: state.photos.map((p) => p.id),
    messages: (state.messages ?? []).slice(-50).map((m) => ({ ...m, texte: `${m.texte} !` })),
    ids_messages: (state.messages ?? []).map((m) => m.id),
  });
  // Every queued operation counts as sent, so the merge deals with all 50 at once.
  const sent = new Set(state.attente.map((op) => op.id));
  // Each call merges the same answer into the same store and drops the result; the runs are
  // comparable only as long as the merge leaves `state` unchanged.
  console.log(
    `${"merge of one answer".padEnd(22)}${ms(time(() => merge.mergeSyncAnswer(state, answer, sent, now)))}`,
  );
  // Built once outside the timing, for the load test and the printed size. The length counts
  // UTF-16 units, not bytes: "é" counts as one and "👍" as two.
  const text = JSON.stringify(state);
  console.log(
    `${"JSON save".padEnd(22)}${ms(time(() => JSON.stringify(state)))}  (${(text.length / 1e6).toFixed(1)} M characters)`,
  );
  console.log(`${"JSON load".padEnd(22)}${ms(time(() => JSON.parse(text)))}`);
}
