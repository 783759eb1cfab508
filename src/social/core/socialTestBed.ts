// Shared ground of the social store's tests: storages in memory, fresh account and social records,
// the clock pinned, and record makers that fill in what a case does not care about.
import { afterEach, beforeEach, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { reloadAccount } from "./accountStore";
import type { ChatMessage, GroupMember, Outing, SocialGroup } from "./records";
import { defaultSocialState, reloadSocialState, type SocialState } from "./socialStore";

export const T0 = Date.parse("2026-12-19T14:05:00+01:00");

export function useSocialTestBed(): { platform: () => MemoryPlatform } {
  let platform: MemoryPlatform | undefined;
  beforeEach(() => {
    platform = installMemoryPlatform();
    reloadAccount();
    reloadSocialState();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
    uninstallMemoryPlatform();
    reloadAccount();
    reloadSocialState();
  });
  return {
    platform: () => {
      if (!platform) throw new Error("the test bed runs inside a test only");
      return platform;
    },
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

/** A store holding these keys over the default record. */
export function stateWith(extra: Partial<SocialState>): SocialState {
  return { ...defaultSocialState(), ...extra };
}
