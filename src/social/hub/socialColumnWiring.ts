// What each button of the icon column does, by the view in hand: the hub turns these actions into
// changes of view, calls, map requests and the root screen's callbacks. Pure.
import type { CallDestination } from "../calls/callState";
import type { Outing, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";
import { conversationTitle } from "../views/views";
import type { HubContext, SocialView } from "./socialRouter";
import { view } from "./socialRouter";

export type HubAction =
  | { kind: "vue"; view: SocialView }
  | { kind: "appel"; destination: CallDestination; name: string }
  | { kind: "toast"; text: string }
  | { kind: "carte"; outing: Outing; talk: boolean }
  | { kind: "position"; outing?: string; group?: string }
  | { kind: "depenses" }
  | { kind: "hebergement" }
  | { kind: "voyage" }
  | { kind: "compte" };

/** The column's callbacks as actions; a missing one makes the column show its sign-in toast. */
export interface ColumnWiring {
  onAppel?: HubAction;
  onPosition?: HubAction;
  onPositionLong?: HubAction;
  onMessages?: HubAction;
  onPlanning?: HubAction;
  onAlbum?: HubAction;
  onExpenses: HubAction;
  onLodging: HubAction;
  onTravel: HubAction;
  onAccount: HubAction;
  onSuperUser?: HubAction;
}

const noCallHere = "Ouvre un groupe ou une sortie pour appeler toute la bande";

/** Signed out: the local expense splitter, lodging, the trip and the account only. */
export const signedOutWiring: ColumnWiring = {
  onExpenses: { kind: "depenses" },
  onLodging: { kind: "hebergement" },
  onTravel: { kind: "voyage" },
  onAccount: { kind: "compte" },
};

export function columnWiring(
  signedIn: boolean,
  current: SocialView,
  context: HubContext,
  state: SocialState,
  groups: readonly SocialGroup[],
): ColumnWiring {
  if (!signedIn) return signedOutWiring;
  const { outingContext: outing, groupContext, personalSpace } = context;
  const outsidePersonal = groupContext === personalSpace?.id ? undefined : groupContext;
  const shownGroup =
    current.ecran === "groupe" || current.ecran === "conv"
      ? groups.find((group) => group.id === current.id)
      : undefined;

  let onAppel: HubAction = { kind: "toast", text: noCallHere };
  if (outing) {
    onAppel = { kind: "appel", destination: { sortie: outing.id }, name: outing.nom };
  } else if (shownGroup && shownGroup.nature !== "me_time") {
    // A two-person or support conversation has no name of its own: it is called by its title.
    onAppel = {
      kind: "appel",
      destination: { groupe: shownGroup.id },
      name: conversationTitle(shownGroup, state),
    };
  }

  let onMessages: HubAction = { kind: "vue", view: view("messages", { groupe: groupContext }) };
  if (outing) onMessages = { kind: "carte", outing, talk: true };
  else if (current.ecran === "groupe" && current.id && current.id !== personalSpace?.id) {
    onMessages = { kind: "vue", view: view("conv", { id: current.id }) };
  }

  return {
    onAppel,
    onPosition: { kind: "position", outing: outing?.id, group: groupContext },
    onPositionLong: {
      kind: "vue",
      view: view("position", { groupe: outsidePersonal, sortie: outing?.id }),
    },
    onMessages,
    onPlanning: { kind: "vue", view: view("plannings", { groupe: outsidePersonal }) },
    onAlbum: { kind: "vue", view: view("albums", { groupe: groupContext }) },
    onExpenses: outing
      ? { kind: "vue", view: view("count", { id: outing.id, groupe: groupContext }) }
      : { kind: "vue", view: view("comptes", { groupe: groupContext }) },
    onLodging: outing
      ? { kind: "vue", view: view("dodo", { id: outing.id, groupe: groupContext }) }
      : { kind: "hebergement" },
    onTravel: { kind: "voyage" },
    onAccount: { kind: "compte" },
    onSuperUser: { kind: "vue", view: view("superUser") },
  };
}
