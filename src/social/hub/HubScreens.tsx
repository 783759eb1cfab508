// The screen that the social hub draws for its current view, with the callbacks that turn what the
// screen asks into changes of view or into requests to the root screen.

import { OutingLodgingIdeasScreen } from "../assistant/OutingLodgingIdeasScreen";
import { ConversationPanel } from "../conversations/ConversationPanel";
import { ConversationListScreen, NewConversationScreen } from "../conversations/conversationScreens";
import {
  CountExpenseForm,
  CountListScreen,
  CountScreen,
  NewGroupCountScreen,
  NewOutingCountScreen,
} from "../counts/countScreens";
import { newGroupCountName, soloGroupId } from "../display/groupLabels";
import { JournalEditor, JournalScreen } from "../journal/journalScreens";
import { createTandriCount, openDuo, updateTandriCount } from "../operations/operations";
import { AlbumListScreen, OutingAlbumScreen } from "../photos/albumScreens";
import {
  MyAvailabilitiesScreen,
  NewPlanningForm,
  PlanningGrid,
  PlanningsScreen,
} from "../plannings/planningScreens";
import { MyPositionScreen } from "../positions/PositionScreens";
import { positionSharingTargets } from "../positions/positionSharing";
import type { GroupMember, Outing } from "../store/records";
import { loadSocialState } from "../store/socialStore";
import { isPrivateConversation, outingsView } from "../views/views";
import { GroupScreen } from "./GroupScreen";
import type { MapShowRequest } from "./mapShow";
import { NewGroupForm } from "./NewGroupForm";
import { NewOutingForm, NewOutingGroupChooser } from "./NewOutingForms";
import { SocialHomeList } from "./SocialHomeList";
import { SuperUserScreen } from "./SuperUserScreen";
import {
  type BackTarget,
  type HubData,
  openOutingView,
  outingOnMap,
  type Route,
  type SocialView,
  view,
} from "./socialRouter";

/**
 * `route` is the resolved screen with the records it needs, while `current` is the view it came
 * from, read here for the parameters that the route does not carry, such as the group or the
 * journal flag.
 */
export interface HubScreenProps {
  route: Route;
  current: SocialView;
  data: HubData;
  go: (next: SocialView) => void;
  /**
   * Asks the root screen to show something on the map: an outing, a single trace or one person's
   * position.
   */
  onCarte: (request: MapShowRequest) => void;
  onToast: (text: string, durationMs?: number) => void;
  onClose: () => void;
  onLodging: () => void;
}

/**
 * Confirmations of a new count pass this duration, 2 seconds; the other toasts pass none and leave
 * it to the callback.
 */
const createdToastMs = 2000;

/**
 * Gives a toast its text from whatever was thrown: an Error gives its message, a thrown string
 * comes out unchanged.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds no state: each case turns the route's records into one screen's props, and each callback
 * ends in `go`, a request to the root screen or an operation on the store. Screens therefore never
 * need to know which view follows them.
 */
export function HubScreen({
  route,
  current,
  data,
  go,
  onCarte,
  onToast,
  onClose,
  onLodging,
}: HubScreenProps) {
  const { state, outings } = data;
  // The group the user came through, if any. Most cases pass it into the next view so that the way
  // back can lead to the same group; it may be undefined or an empty string.
  const groupe = current.groupe;
  // `talk` is true only when the outing is opened from the list of conversations.
  const showOutingOnMap = (outing: Outing, talk = false) => onCarte(outingOnMap(outing, data, talk));
  // Returns a handler, not a result, so it can be given directly as onRetour. A target with a
  // `carte` key holds an outing and leads back to the map; any other target is itself the view to
  // go to.
  const back = (target: BackTarget) => () => ("carte" in target ? showOutingOnMap(target.carte) : go(target));
  const openOuting = (outing: Outing) => {
    // The answer depends on the outing, the present view and today's date. When there is a view,
    // the hub goes to it; when there is none, the outing is shown on the map.
    const journal = openOutingView(outing, current, data.today);
    if (journal) go(journal);
    else showOutingOnMap(outing);
  };
  const openContactConversation = (member: GroupMember) => {
    // The view changes only once the conversation's id is known. On failure the user stays on the
    // present screen and sees the error's message. The failure handler is the second argument of
    // `then`, so it covers openDuo alone and not an error raised by `go`.
    openDuo(member).then(
      (id) => go(view("conv", { id })),
      (error: unknown) => onToast(messageOf(error)),
    );
  };
  // Uses the planning's own group, not the current one: the home list calls this too, where no
  // group need be in view.
  const fillIn = (planning: { id: string; groupe: string }) =>
    go(view("dispos", { id: planning.id, groupe: planning.groupe }));
  // Spread first in the screens that take it, so a prop written after it would win.
  const common = { onClose, onToast };

  switch (route.screen) {
    case "position":
      // Choosing a person sends no trace, only their id as the position to show on the map.
      return (
        <MyPositionScreen
          {...common}
          ici={positionSharingTargets(state, data.groups, outings.sorties, current.sortie, groupe)}
          onVoir={(row) => onCarte({ traces: [], positions: row.b.id })}
          onRetour={back(route.back)}
        />
      );
    case "albums":
      // The outings were already chosen by the route, but the photos are passed whole, so the list
      // has to match them to outings itself.
      return (
        <AlbumListScreen
          {...common}
          sorties={route.outings}
          photos={outings.photos}
          onOuvrir={(outing) => go(view("album", { id: outing.id, groupe }))}
          onRetour={back(route.back)}
        />
      );
    case "comptes": {
      const { newCount } = route;
      // Three outcomes: "creer" makes the count at once for the group already known, "choisir"
      // opens the form where a group is picked, and anything else leaves this undefined, so that
      // the list receives no onNouveau at all.
      const startCount =
        newCount?.kind === "creer"
          ? () => {
              const group = newCount.group;
              // The name is worked out from the counts existing before this one is added. The
              // returned id is needed to open the new count straight away.
              const id = createTandriCount(group.id, newGroupCountName(group, data.counts));
              go(view("count", { id, groupe: group.id }));
              onToast("Tandri count de groupe créé", createdToastMs);
            }
          : newCount?.kind === "choisir"
            ? () => go(view("nvCount", { groupe: "" }))
            : undefined;
      // The conditional spreads omit a prop entirely instead of passing it as undefined, so the
      // list can take its absence as meaning the action is not offered.
      return (
        <CountListScreen
          {...common}
          groupes={route.groups}
          sorties={route.outings}
          counts={data.counts}
          depenses={outings.depenses}
          {...(route.ici ? { ici: route.ici } : {})}
          onOuvrir={(count) => go(view("count", { id: count.id, groupe }))}
          {...(startCount ? { onNouveau: startCount } : {})}
          {...(route.newOutingCount
            ? { onNouveauSortie: () => go(view("nvCountSortie", { groupe: groupe ?? "" })) }
            : {})}
          onRetour={back(route.back)}
        />
      );
    }
    case "nvCount":
      return (
        <NewGroupCountScreen
          {...common}
          groupes={route.friends}
          depart={groupe ?? ""}
          onCreer={(group, name) => {
            // Creating the count can throw. The change of view and the toast come after it inside
            // the try, so a failure leaves the form open with the error's message and never
            // announces a count that was not made.
            try {
              const id = createTandriCount(group, name);
              go(view("count", { id, groupe: group }));
              onToast("Tandri count de groupe créé", createdToastMs);
            } catch (error) {
              onToast(messageOf(error));
            }
          }}
          onRetour={back(route.back)}
        />
      );
    case "nvCountSortie":
      return (
        <NewOutingCountScreen
          {...common}
          sorties={route.outings}
          onChoix={(outing) => {
            // An outing's count shares the outing's id, and a deleted one is only marked
            // `supprime`. When such a mark exists it is lifted, which brings the old count back;
            // otherwise the update carries no field of its own.
            const deleted = data.counts.some((count) => count.sortie === outing.id && count.supprime);
            updateTandriCount(outing.id, deleted ? { supprime: false } : {});
            onToast("Tandri count de sortie créé", createdToastMs);
            // Uses `||` and not `??` because the count list opens this view with an empty string
            // when there is no group: "" has to become undefined here, which `??` would not do.
            go(view("count", { id: outing.id, groupe: groupe || undefined }));
          }}
          onRetour={back(route.back)}
        />
      );
    case "superUser":
      // The conversation opened from here carries `retour`, so that it records this screen as the
      // place it was opened from.
      return (
        <SuperUserScreen
          e={state}
          onOuvrir={(id) => go(view("conv", { id, retour: "superUser" }))}
          onRetour={back(route.back)}
          onClose={onClose}
        />
      );
    case "messages":
      // Groups open inside the hub, whereas an outing's conversation lives on the map: that is why
      // onSortie leaves through showOutingOnMap with `talk` set.
      return (
        <ConversationListScreen
          {...common}
          groupes={data.groups}
          sorties={outings.sorties}
          onGroupe={(group) => go(view("conv", { id: group.id }))}
          onSortie={(outing) => showOutingOnMap(outing, true)}
          onContact={openContactConversation}
          onNouvelle={() => go(view("nouvelleConv"))}
          onRetour={back(route.back)}
        />
      );
    case "nouvelleConv":
      return (
        <NewConversationScreen
          {...common}
          onContact={openContactConversation}
          onNouveauGroupe={() => go(view("nouveau"))}
          onRetour={back(route.back)}
        />
      );
    case "conv":
      // Takes the whole hub data, unlike most screens, and can itself send requests to the map.
      return (
        <ConversationPanel
          group={route.group}
          data={data}
          onRetour={back(route.back)}
          onClose={onClose}
          onToast={onToast}
          onCarte={onCarte}
        />
      );
    case "dodo":
      // Searching for a lodging is handed to the root screen through onLodging; the hub only shows
      // the ideas already there.
      return (
        <OutingLodgingIdeasScreen
          {...common}
          x={route.outing}
          hebergements={outings.hebergements}
          onChercher={onLodging}
          onRetour={back(route.back)}
        />
      );
    case "count": {
      // Has an outing's shape even when the count belongs to a group, so CountScreen handles both
      // through `x`. `groupCount` tells them apart, and only a group's count can be renamed here.
      const subject = route.subject.outing;
      return (
        <CountScreen
          {...common}
          x={subject}
          depenses={outings.depenses}
          deGroupe={route.subject.groupCount}
          {...(route.subject.groupCount
            ? { onRenommer: (nom: string) => updateTandriCount(subject.id, { nom }) }
            : {})}
          {...(route.deletable
            ? {
                // Deleting marks the count and keeps it, which lets the outing count form restore
                // it later. The hub then moves to the list, since the view of this count no longer
                // has a subject to stay on.
                onSupprimer: () => {
                  updateTandriCount(subject.id, { supprime: true });
                  onToast(`Tandri count « ${subject.nom} » supprimé`);
                  go(view("comptes", { groupe }));
                },
              }
            : {})}
          onDepense={(expense) => go(view("depense", { id: subject.id, depense: expense, groupe }))}
          onRetour={back(route.back)}
        />
      );
    }
    case "depense": {
      // Undefined for a new expense, and also when the id matches no expense; the form then gets
      // no `d`. Its key is the expense id, or "" for none, so switching expense remounts the form
      // instead of keeping the earlier input.
      const expense = outings.depenses.find((x) => x.id === route.expense);
      return (
        <CountExpenseForm
          key={route.expense ?? ""}
          {...common}
          x={route.subject.outing}
          {...(expense ? { d: expense } : {})}
          onFini={() => go(route.done)}
        />
      );
    }
    case "carnet": {
      const x = route.outing;
      // Expenses, photos and traces are narrowed to this outing here. Changing the photos opens
      // the album with `carnet: true`, the flag that the album case reads back from the current
      // view.
      return (
        <JournalScreen
          {...common}
          x={x}
          depenses={outings.depenses.filter((expense) => expense.sortie === x.id)}
          photos={outings.photos.filter((photo) => photo.sortie === x.id)}
          traces={outings.traces.filter((trace) => trace.sortie === x.id)}
          onCount={() => go(view("count", { id: x.id, groupe }))}
          onCarte={() => showOutingOnMap(x)}
          onEcrire={() => go(view("ecrire", { id: x.id, groupe }))}
          onChanger={() => go(view("album", { id: x.id, groupe, carnet: true }))}
          onRetour={back(route.back)}
        />
      );
    }
    case "ecrire":
      // The key remounts the editor when the outing changes, so text typed for one cannot carry
      // over to another.
      return (
        <JournalEditor
          key={route.outing.id}
          {...common}
          x={route.outing}
          traces={outings.traces.filter((trace) => trace.sortie === route.outing.id)}
          onRetour={back(route.back)}
        />
      );
    case "album":
      // The strict comparison turns an absent flag into false, so the album is in journal mode
      // only when the journal opened it.
      return (
        <OutingAlbumScreen
          {...common}
          x={route.outing}
          carnet={current.carnet === true}
          photos={outings.photos.filter((photo) => photo.sortie === route.outing.id)}
          onCarte={() => showOutingOnMap(route.outing)}
          onRetour={back(route.back)}
        />
      );
    case "plannings":
      return (
        <PlanningsScreen
          {...common}
          plannings={route.plannings}
          groupes={data.groups}
          {...(route.ici ? { ici: route.ici } : {})}
          onOuvrir={(id) => go(view("planning", { id, groupe }))}
          onRemplir={(id) => go(view("dispos", { id, groupe }))}
          onNouveau={() => go(view("nvPlanning", { groupe }))}
          onRetour={back(route.back)}
        />
      );
    case "nvPlanning":
      // After creation the hub goes to the new planning's grid, keeping the group the form was
      // opened from.
      return (
        <NewPlanningForm
          {...common}
          groupes={data.groups}
          {...(groupe ? { groupe } : {})}
          onFini={(id) => go(view("planning", { id, groupe }))}
          onRetour={back(route.back)}
        />
      );
    case "planning":
      // The outings are not narrowed to the planning's group here; the grid receives them all.
      return (
        <PlanningGrid
          {...common}
          planning={route.planning}
          {...(route.group ? { groupe: route.group } : {})}
          sorties={outings.sorties}
          onSortie={(outing) => showOutingOnMap(outing)}
          onRemplir={() => go(view("dispos", { id: route.planning.id, groupe }))}
          onRetour={back(route.back)}
        />
      );
    case "dispos":
      return <MyAvailabilitiesScreen {...common} planning={route.planning} onRetour={back(route.back)} />;
    case "nouveau":
      // The new group's screen opens directly from the id that the form gives back.
      return (
        <NewGroupForm {...common} onFini={(id) => go(view("groupe", { id }))} onRetour={back(route.back)} />
      );
    case "choixGroupe":
      return (
        <NewOutingGroupChooser
          groupes={route.friends}
          onChoix={(id) => go(view("sortie", { groupe: id }))}
          onSeul={() => {
            // Going alone uses the personal space when one exists. Otherwise the fixed solo id
            // stands in for it, so the outing form can open before any such group is there.
            const personal = data.groups.find((group) => group.nature === "me_time");
            go(view("sortie", { groupe: personal?.id ?? soloGroupId }));
          }}
          onNouveau={() => go(view("nouveau"))}
          onRetour={back(route.back)}
          onClose={onClose}
        />
      );
    case "nvSortie":
      return (
        <NewOutingForm
          {...common}
          g={route.group}
          onFini={(id) => {
            // The state is read afresh because `data` dates from the render before the outing was
            // made and cannot contain it. If the id is still not found, nothing is shown and the
            // view does not change.
            const made = outingsView(loadSocialState()).sorties.find((x) => x.id === id);
            if (made) showOutingOnMap(made);
          }}
          onRetour={back(route.back)}
        />
      );
    case "groupe": {
      const g = route.group;
      // GroupScreen relies on these three filters to receive only its own group's records. A trace
      // opens on the map by itself, without an outing.
      return (
        <GroupScreen
          {...common}
          g={g}
          plannings={outings.plannings.filter((planning) => planning.groupe === g.id)}
          sorties={outings.sorties.filter((outing) => outing.groupe === g.id)}
          traces={outings.traces.filter((trace) => trace.groupe === g.id)}
          onRemplir={fillIn}
          onOuvrir={openOuting}
          onTrace={(trace) => onCarte({ traces: [trace] })}
          onNouvelle={() => go(view("sortie", { groupe: g.id }))}
          onRetour={back(route.back)}
        />
      );
    }
    case "liste":
      // Private conversations are taken out of the groups, as they have their place in the
      // messages list. A new outing starts with an empty group because none has been chosen at
      // this point.
      return (
        <SocialHomeList
          {...common}
          e={state}
          groupes={data.groups.filter((group) => !isPrivateConversation(group))}
          sorties={outings.sorties}
          plannings={outings.plannings}
          onRemplir={fillIn}
          onOuvrir={(id) => go(view("groupe", { id }))}
          onSortie={openOuting}
          onNouveau={() => go(view("nouveau"))}
          onNouvelle={() => go(view("sortie", { groupe: "" }))}
        />
      );
  }
}
