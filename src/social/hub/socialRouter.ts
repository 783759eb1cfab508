// The social hub's routing: where a start view opens, what the view in hand draws over the store as it
// stands, and where "Retour" leads from there. Pure: the hub recomputes it at every redraw, so that a
// subject removed by a synchronisation simply falls through to the home list.

import { groupCountAsOuting, outingsWithCount } from "../counts/countFigures";
import { soloGroupId, soloPseudoGroup } from "../display/groupLabels";
import type { RecentKind } from "../store/recentlyOpened";
import type { Outing, Planning, SocialGroup, TandriCount } from "../store/records";
import type { SocialState } from "../store/socialStore";
import {
  groupsView,
  isGroupAdmin,
  isPrivateConversation,
  outingsView,
  type SocialCollections,
  tandriCountsView,
  todayIso,
} from "../views/views";
import type { MapShowRequest, SocialStartView } from "./mapShow";

export type ViewName =
  | "liste"
  | "groupe"
  | "conv"
  | "position"
  | "albums"
  | "album"
  | "comptes"
  | "nvCount"
  | "nvCountSortie"
  | "count"
  | "depense"
  | "superUser"
  | "messages"
  | "nouvelleConv"
  | "dodo"
  | "carnet"
  | "ecrire"
  | "plannings"
  | "nvPlanning"
  | "planning"
  | "dispos"
  | "nouveau"
  | "sortie";

/** The hub's current view; never stored. */
export interface SocialView {
  ecran: ViewName;
  /** The subject: a group, a conversation, an outing, a group count or a planning. */
  id?: string;
  /** The group the user came from; the empty text stands for none. */
  groupe?: string;
  /** `position` only: the outing in context when it was opened. */
  sortie?: string;
  /** `depense` only: the expense being edited; absent for a new one. */
  depense?: string;
  /** `conv` only: the view to go back to from a private conversation. */
  retour?: ViewName;
  /** `album` only: opened from the journal. */
  carnet?: boolean;
}

/** What the hub reads of the store at each redraw. */
export interface HubData {
  state: SocialState;
  /** `groupsView`. */
  groups: SocialGroup[];
  /** `outingsView`. */
  outings: SocialCollections;
  /** `tandriCountsView`. */
  counts: TandriCount[];
  /** Today as YYYY-MM-DD. */
  today: string;
}

/** The views of the store that the hub reads, as they stand. */
export function readHubData(state: SocialState, today: string = todayIso()): HubData {
  return {
    state,
    groups: groupsView(state),
    outings: outingsView(state),
    counts: tandriCountsView(state),
    today,
  };
}

/** "Retour" leads to a view, or to an outing shown on the map. */
export type BackTarget = SocialView | { carte: Outing };

/** The subject of the count screens: an outing, or a group count presented as one. */
export interface CountSubject {
  outing: Outing;
  groupCount: boolean;
}

export interface HubContext {
  /** The personal space (`me_time`), if I have one. */
  personalSpace?: SocialGroup;
  groupContext?: string;
  outingContext?: Outing;
  countSubject?: CountSubject;
  planningSubject?: Planning;
}

/** What a new-count action of the count list does: create the group's count at once, or ask which group. */
export type NewCountAction = { kind: "creer"; group: SocialGroup } | { kind: "choisir" };

export type Route =
  | { screen: "position"; back: BackTarget }
  | { screen: "albums"; outings: Outing[]; back: BackTarget }
  | {
      screen: "comptes";
      groups: SocialGroup[];
      outings: Outing[];
      ici?: SocialGroup;
      newCount?: NewCountAction;
      newOutingCount: boolean;
      back: BackTarget;
    }
  | { screen: "nvCount"; friends: SocialGroup[]; back: BackTarget }
  | { screen: "nvCountSortie"; outings: Outing[]; back: BackTarget }
  | { screen: "superUser"; back: BackTarget }
  | { screen: "messages"; back: BackTarget }
  | { screen: "nouvelleConv"; back: BackTarget }
  | { screen: "conv"; group: SocialGroup; back: BackTarget }
  | { screen: "dodo"; outing: Outing; back: BackTarget }
  | { screen: "count"; subject: CountSubject; deletable: boolean; back: BackTarget }
  | { screen: "depense"; subject: CountSubject; expense?: string; done: SocialView }
  | { screen: "carnet"; outing: Outing; back: BackTarget }
  | { screen: "ecrire"; outing: Outing; back: BackTarget }
  | { screen: "album"; outing: Outing; back: BackTarget }
  | { screen: "plannings"; plannings: Planning[]; ici?: SocialGroup; back: BackTarget }
  | { screen: "nvPlanning"; back: BackTarget }
  | { screen: "planning"; planning: Planning; group?: SocialGroup; back: BackTarget }
  | { screen: "dispos"; planning: Planning; back: BackTarget }
  | { screen: "nouveau"; back: BackTarget }
  | { screen: "choixGroupe"; friends: SocialGroup[]; back: BackTarget }
  | { screen: "nvSortie"; group: SocialGroup; back: BackTarget }
  | { screen: "groupe"; group: SocialGroup; back: BackTarget }
  | { screen: "liste" };

/** A view without the fields left undefined, so that views compare and print as they read. */
export function view(ecran: ViewName, fields: Omit<SocialView, "ecran"> = {}): SocialView {
  const made: SocialView = { ecran };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (made as unknown as Record<string, unknown>)[key] = value;
  }
  return made;
}

const home: SocialView = { ecran: "liste" };

/** The first view of a start view. */
export function firstView(depart?: SocialStartView | null): SocialView {
  if (depart === undefined || depart === null) return home;
  if (typeof depart === "string") return view("groupe", { id: depart });
  if (depart.ecran === "conv") return { ...depart };
  return view(depart.ecran, { id: depart.sortie, groupe: depart.groupe });
}

/** The group named by the view's `groupe`, the empty text naming none. */
function viewGroup(current: SocialView): string | undefined {
  return current.groupe === undefined || current.groupe === "" ? undefined : current.groupe;
}

/** The screen of the view's group when it has one, else the home list. */
export function groupOrHome(current: SocialView): SocialView {
  const group = viewGroup(current);
  return group ? view("groupe", { id: group }) : home;
}

const outingViews = new Set<ViewName>(["carnet", "ecrire", "album", "count", "depense", "dodo"]);

export function hubContext(current: SocialView, data: HubData): HubContext {
  const context: HubContext = {};
  const personalSpace = data.groups.find((group) => group.nature === "me_time");
  if (personalSpace) context.personalSpace = personalSpace;
  const groupContext =
    current.groupe !== undefined
      ? viewGroup(current)
      : current.ecran === "groupe" || current.ecran === "conv"
        ? current.id
        : undefined;
  if (groupContext) context.groupContext = groupContext;
  const outing = outingViews.has(current.ecran)
    ? data.outings.sorties.find((x) => x.id === current.id)
    : undefined;
  if (outing) context.outingContext = outing;
  if (current.ecran === "count" || current.ecran === "depense") {
    if (outing) {
      context.countSubject = { outing, groupCount: false };
    } else {
      const count = data.counts.find((c) => c.id === current.id && c.groupe && !c.supprime);
      const group = count && data.groups.find((g) => g.id === count.groupe);
      if (count && group)
        context.countSubject = { outing: groupCountAsOuting(count, group), groupCount: true };
    }
  }
  if (current.ecran === "planning" || current.ecran === "dispos") {
    const planning = data.outings.plannings.find((p) => p.id === current.id);
    if (planning) context.planningSubject = planning;
  }
  return context;
}

/** The outings of the view's group, or all of them without one. */
function outingsOfView(current: SocialView, data: HubData): Outing[] {
  const group = viewGroup(current);
  return group ? data.outings.sorties.filter((x) => x.groupe === group) : data.outings.sorties;
}

/** Where an ended outing opens: its journal; null for an outing to show on the map. */
export function openOutingView(outing: Outing, current: SocialView, today: string): SocialView | null {
  if (!(outing.fin < today)) return null;
  return view("carnet", { id: outing.id, groupe: current.ecran === "groupe" ? current.id : undefined });
}

/** The screen the view draws while signed in, with its way back. */
export function routeView(current: SocialView, data: HubData): Route {
  const context = hubContext(current, data);
  const { groups } = data;
  const groupId = viewGroup(current);
  const group = groupId ? groups.find((g) => g.id === groupId) : undefined;
  const back = groupOrHome(current);
  const outing = context.outingContext;
  switch (current.ecran) {
    case "position":
      return { screen: "position", back };
    case "albums":
      return { screen: "albums", outings: outingsOfView(current, data), back };
    case "comptes": {
      const ici = group && group.nature !== "me_time" && !isPrivateConversation(group) ? group : undefined;
      const outings = outingsOfView(current, data);
      const newCount: NewCountAction | undefined =
        ici?.nature === "bande"
          ? { kind: "creer", group: ici }
          : groups.some((g) => g.nature === "bande")
            ? { kind: "choisir" }
            : undefined;
      return {
        screen: "comptes",
        groups: groupId ? groups.filter((g) => g.id === groupId) : groups,
        outings,
        ...(ici ? { ici } : {}),
        ...(newCount ? { newCount } : {}),
        newOutingCount: outings.length > 0,
        back,
      };
    }
    case "nvCount":
      return {
        screen: "nvCount",
        friends: groups.filter((g) => g.nature === "bande"),
        back: view("comptes", { groupe: groupId }),
      };
    case "nvCountSortie": {
      const counted = new Set(
        outingsWithCount(data.outings.sorties, data.counts, data.outings.depenses).map((x) => x.id),
      );
      const outings = outingsOfView(current, data)
        .filter((x) => !counted.has(x.id))
        .sort((a, b) => (a.debut < b.debut ? 1 : a.debut > b.debut ? -1 : 0));
      return { screen: "nvCountSortie", outings, back: view("comptes", { groupe: groupId }) };
    }
    case "superUser":
      return { screen: "superUser", back: home };
    case "messages":
      return { screen: "messages", back };
    case "nouvelleConv":
      return { screen: "nouvelleConv", back: view("messages") };
    default:
      break;
  }
  const conversation = groups.find((g) => g.id === current.id);
  if (
    conversation &&
    (current.ecran === "conv" || (current.ecran === "groupe" && isPrivateConversation(conversation)))
  ) {
    const privateBack = current.retour ? view(current.retour) : view("messages");
    return {
      screen: "conv",
      group: conversation,
      back: isPrivateConversation(conversation) ? privateBack : view("groupe", { id: conversation.id }),
    };
  }
  const journal = (x: Outing) => view("carnet", { id: x.id, groupe: current.groupe });
  if (current.ecran === "dodo" && outing) {
    return { screen: "dodo", outing, back: outing.fin < data.today ? journal(outing) : { carte: outing } };
  }
  const subject = context.countSubject;
  if (current.ecran === "count" && subject) {
    const owner = groups.find((g) => g.id === subject.outing.groupe);
    return {
      screen: "count",
      subject,
      deletable: owner !== undefined && isGroupAdmin(owner, data.state),
      back: view("comptes", { groupe: current.groupe }),
    };
  }
  if (current.ecran === "depense" && subject) {
    return {
      screen: "depense",
      subject,
      ...(current.depense ? { expense: current.depense } : {}),
      done: view("count", { id: subject.outing.id, groupe: current.groupe }),
    };
  }
  if (current.ecran === "carnet" && outing) return { screen: "carnet", outing, back };
  if (current.ecran === "ecrire" && outing) return { screen: "ecrire", outing, back: journal(outing) };
  if (current.ecran === "album" && outing) {
    return {
      screen: "album",
      outing,
      back: current.carnet ? journal(outing) : view("albums", { groupe: current.groupe }),
    };
  }
  if (current.ecran === "plannings") {
    const plannings = groupId
      ? data.outings.plannings.filter((p) => p.groupe === groupId)
      : data.outings.plannings;
    return {
      screen: "plannings",
      plannings,
      ...(group?.nature === "bande" ? { ici: group } : {}),
      back,
    };
  }
  if (current.ecran === "nvPlanning") {
    return { screen: "nvPlanning", back: view("plannings", { groupe: current.groupe }) };
  }
  const planning = context.planningSubject;
  if (current.ecran === "planning" && planning) {
    const owner = groups.find((g) => g.id === planning.groupe);
    return {
      screen: "planning",
      planning,
      ...(owner ? { group: owner } : {}),
      back: view("plannings", { groupe: current.groupe }),
    };
  }
  if (current.ecran === "dispos" && planning) {
    return {
      screen: "dispos",
      planning,
      back: view("planning", { id: planning.id, groupe: current.groupe }),
    };
  }
  if (current.ecran === "nouveau") return { screen: "nouveau", back: home };
  if (current.ecran === "sortie") {
    const chosen = groups.find((g) => g.id === current.groupe);
    if (current.groupe !== soloGroupId && !chosen) {
      return { screen: "choixGroupe", friends: groups.filter((g) => g.nature === "bande"), back: home };
    }
    return {
      screen: "nvSortie",
      group: chosen ?? soloPseudoGroup(),
      back: current.groupe === soloGroupId ? home : view("groupe", { id: current.groupe }),
    };
  }
  if (current.ecran === "groupe" && conversation)
    return { screen: "groupe", group: conversation, back: home };
  return { screen: "liste" };
}

/** The recently opened lists that a view puts its subject at the head of, in the order to call them. */
export function openedBy(current: SocialView): [RecentKind, string][] {
  const opened: [RecentKind, string][] = [];
  if (current.ecran === "groupe" && current.id) opened.push(["groupes", current.id]);
  else if (outingViews.has(current.ecran) && current.id) opened.push(["sorties", current.id]);
  else return opened;
  const group = viewGroup(current);
  if (group) opened.push(["groupes", group]);
  return opened;
}

/** The request that shows an outing on the map with its shared traces. */
export function outingOnMap(outing: Outing, data: HubData, talk = false): MapShowRequest {
  return {
    sortie: outing,
    traces: data.outings.traces.filter((trace) => trace.sortie === outing.id),
    parler: talk,
  };
}
