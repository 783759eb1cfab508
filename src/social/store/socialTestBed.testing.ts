// Shared ground of the social store's tests: storages in memory, fresh account and social records,
// the clock pinned, a fake network (offline unless a test answers), and record makers that fill in
// what a case does not care about.
import { afterEach, beforeEach } from "vitest";
import type { MemoryPlatform } from "../../platform/memoryPlatform";
import { saveAccount } from "../account/accountStore";
import {
  type FakeAnswer,
  type FakeHandler,
  json,
  type SeenRequest,
  signedInRecord,
  T0,
  useAccountTestBed,
} from "../account/testBed.testing";
import { resetUploadTrack } from "../media/uploads";
import type { SyncRequest, SyncResponse } from "./merge";
import type {
  ChatMessage,
  GroupMember,
  LodgingProposal,
  Outing,
  OutingPhoto,
  SharedTrace,
  SocialGroup,
} from "./records";
import { forgetRefusals } from "./refusals";
import { defaultSocialState, reloadSocialState, type SocialState } from "./socialStore";

export { T0 };

export interface SocialTestBed {
  platform: () => MemoryPlatform;
  /** Every request the fake network was sent, oldest first. */
  requests: SeenRequest[];
  /** Sets how the network answers from now on (offline until then). */
  answer(handler: FakeHandler): void;
  /** Signs a person in (an access token valid for an hour, so no refresh is asked for). */
  signIn(email?: string): void;
  /** The bodies of the synchronisation requests sent so far. */
  syncBodies(): SyncRequest[];
}

export function useSocialTestBed(): SocialTestBed {
  const account = useAccountTestBed();
  beforeEach(() => {
    reloadSocialState();
    resetUploadTrack();
    forgetRefusals();
  });
  afterEach(() => {
    reloadSocialState();
    resetUploadTrack();
    forgetRefusals();
  });
  return {
    platform: () => {
      if (!account.platform) throw new Error("the test bed runs inside a test only");
      return account.platform;
    },
    requests: account.requests,
    answer: (handler) => account.answer(handler),
    signIn: (email) => saveAccount(signedInRecord(email)),
    syncBodies: () =>
      account.requests
        .filter((request) => request.url.endsWith("/tandris/sync"))
        .map((request) => JSON.parse(request.body) as SyncRequest),
  };
}

/** A synchronisation answer: nothing changed, nothing listed, unless the case says otherwise. */
export function syncAnswer(extra: Partial<SyncResponse> = {}): SyncResponse {
  return {
    moi: "m-me",
    curseur: "c1",
    refus: [],
    groupes: [],
    ids: [],
    ids_sorties: [],
    ids_traces: [],
    ids_plannings: [],
    ids_photos: [],
    ids_depenses: [],
    ids_hebergements: [],
    ids_messages: [],
    ...extra,
  };
}

/** A network on which the synchronisation answers what `reply` gives for each request body. */
export function syncServer(
  reply: (body: SyncRequest, index: number) => FakeAnswer | SyncResponse | Promise<FakeAnswer | SyncResponse>,
): FakeHandler {
  let index = 0;
  return async (request) => {
    if (!request.url.endsWith("/tandris/sync")) return json({ detail: "Introuvable" }, 404);
    const answer = await reply(JSON.parse(request.body) as SyncRequest, index++);
    return answer === "offline" || answer instanceof Response ? answer : json(answer);
  };
}

export function member(id: string, pseudo = id): GroupMember {
  return { id, pseudo, photo: null, role: "membre" };
}

export function groupRecord(id: string, extra: Partial<SocialGroup> = {}): SocialGroup {
  return {
    id,
    nom: `Groupe ${id}`,
    nature: "bande",
    photo: null,
    modifie_le: "2026-12-01T10:00:00.000Z",
    membres: [],
    invitations: [],
    ...extra,
  };
}

export function outingRecord(id: string, groupe: string, extra: Partial<Outing> = {}): Outing {
  return {
    id,
    groupe,
    nom: `Sortie ${id}`,
    photo: null,
    debut: "2026-12-27",
    fin: "2026-12-28",
    lieu: "",
    participants: [],
    invitations: [],
    modifie_le: "2026-12-01T10:00:00.000Z",
    ...extra,
  };
}

export function messageRecord(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    groupe: "g1",
    sortie: null,
    par: "lea",
    nature: "texte",
    texte: "On part à 7 h",
    lon: null,
    lat: null,
    photo: null,
    cree_le: "2026-12-19T12:00:00.000Z",
    quorli: false,
    repond_a: null,
    reactions: [],
    transfere: false,
    fichier: null,
    sondage: null,
    supprime: false,
    edite: false,
    ...extra,
  };
}

export function lodgingRecord(id: string, extra: Partial<LodgingProposal> = {}): LodgingProposal {
  return {
    id,
    sortie: "o1",
    nom: `Gîte ${id}`,
    nature: "gîte",
    prix_nuit: null,
    adresse: "Pralognan",
    url: "",
    resume: "",
    lon: null,
    lat: null,
    retenu: false,
    par: "lea",
    coeurs: [],
    modifie_le: "2026-12-20T10:00:00.000Z",
    ...extra,
  };
}

export function traceRecord(id: string, extra: Partial<SharedTrace> = {}): SharedTrace {
  return {
    id,
    sortie: "o1",
    groupe: null,
    nom: `Trace ${id}`,
    ligne: [
      [6.1, 45.2],
      [6.2, 45.3],
    ],
    mot: "",
    par: member("lea"),
    cree_le: "2026-12-19T12:00:00.000Z",
    ...extra,
  };
}

export function photoRecord(id: string, extra: Partial<OutingPhoto> = {}): OutingPhoto {
  return {
    id,
    sortie: "o1",
    par: member("lea"),
    prise_le: "2026-12-18T09:00:00",
    lon: null,
    lat: null,
    etoile: false,
    envoyee: true,
    modifie_le: "2026-12-19T10:00:00.000Z",
    ...extra,
  };
}

/** A store holding these keys over the default record. */
export function stateWith(extra: Partial<SocialState>): SocialState {
  return { ...defaultSocialState(), ...extra };
}
