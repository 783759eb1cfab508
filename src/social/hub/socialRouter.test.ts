/*
 * Checks the pure routing functions of the hub against one fixed store and one fixed day. Most
 * cases give a view to routeView and compare a one-line summary of the route: screen, subject and
 * way back. The others cover the start view, the actions of the count list, where an outing opens,
 * and which recent lists a view feeds. Several ids in the tables match nothing in the store on
 * purpose, to show the fall back to the home list.
 */
import { describe, expect, it } from "vitest";
import type { Planning, TandriCount } from "../store/records";
import {
  groupRecord,
  member,
  outingRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import type { SocialStartView } from "./mapShow";
import {
  type BackTarget,
  firstView,
  type HubData,
  openedBy,
  openOutingView,
  type Route,
  readHubData,
  routeView,
  type SocialView,
} from "./socialRouter";

/**
 * The const assertion keeps the role as the literal "admin"; without it the spread object would
 * have a plain string there.
 */
const me = { ...member("m-me", "Moi"), role: "admin" as const };
const lea = member("lea", "Léa");

/**
 * By default a count belongs to neither a group nor an outing, so each caller names its owner. To
 * be found as a group count by hubContext it needs a groupe and a false supprime.
 */
function count(id: string, extra: Partial<TandriCount>): TandriCount {
  return {
    id,
    groupe: null,
    sortie: null,
    nom: `Count ${id}`,
    ferme: false,
    supprime: false,
    par: "m-me",
    cree_le: "2026-12-01T10:00:00.000Z",
    modifie_le: "2026-12-01T10:00:00.000Z",
    ...extra,
  };
}

const planning: Planning = {
  id: "p1",
  groupe: "g1",
  nom: "Hiver",
  par: me,
  dates: [["2027-01-09", "2027-01-10"]],
  limite: "2027-01-01",
  modifie_le: "2026-12-01T10:00:00.000Z",
  dispos: [],
};

/**
 * The two outings sit on either side of the test fin < today: passee ended on the 18th, encours
 * ends on the 19th itself. The counts cover a live group count, a deleted one, and one attached to
 * passee, which leaves encours as the only outing without a count.
 */
function hubData(): HubData {
  const state = stateWith({
    moi: "m-me",
    serveur: [
      groupRecord("g1", { nom: "Les Écrins", membres: [me, lea] }),
      groupRecord("perso", { nature: "me_time", nom: "", membres: [me] }),
      groupRecord("d1", { nature: "duo", nom: "", membres: [me, lea] }),
    ],
    sorties: [
      outingRecord("passee", "g1", { debut: "2026-12-17", fin: "2026-12-18" }),
      outingRecord("encours", "g1", { debut: "2026-12-19", fin: "2026-12-19" }),
    ],
    plannings: [planning],
    counts: [
      count("gc1", { groupe: "g1" }),
      count("gc-supprime", { groupe: "g1", supprime: true }),
      count("c-passee", { sortie: "passee" }),
    ],
  });
  // The day is passed in, replacing the default of the current date, so that passee stays ended
  // and encours stays current whenever the tests run.
  return readHubData(state, "2026-12-19");
}

/** A route as a line of the table: its screen, its subject and where "Retour" leads. */
function summary(route: Route): string {
  // An outing on the map is the only target with a carte field. For a view, absent and empty parts
  // are filtered out, so a target without a group prints as "comptes" alone.
  const back = (target: BackTarget) =>
    "carte" in target
      ? `carte ${target.carte.id}`
      : [target.ecran, target.id, target.groupe && `g=${target.groupe}`, target.carnet && "carnet"]
          .filter(Boolean)
          .join(" ");
  // The order of these tests matters: a planning route can carry both its group and its planning,
  // and the group wins, hence "planning g1" in the table. The dispos route has no group and prints
  // p1. The mark "(groupe)" tells a group count presented as an outing from a real outing.
  const subject =
    "group" in route && route.group
      ? route.group.id
      : "outing" in route
        ? route.outing.id
        : "subject" in route
          ? `${route.subject.outing.id}${route.subject.groupCount ? " (groupe)" : ""}`
          : "planning" in route
            ? route.planning.id
            : "";
  // The expense screen has a done view in place of a way back, and the home list has neither, so
  // its line is just "liste".
  const way = "back" in route ? `← ${back(route.back)}` : "done" in route ? `fini: ${back(route.done)}` : "";
  return [route.screen, subject, way].filter(Boolean).join(" ");
}

describe("the hub's routing", () => {
  useSocialTestBed();

  // A bare string is taken as a group id. A conversation view is copied as it is, while for the
  // other start views sortie becomes the id of the view, as in the album case.
  it.each<[SocialStartView | undefined, SocialView]>([
    [undefined, { ecran: "liste" }],
    ["g1", { ecran: "groupe", id: "g1" }],
    [
      { ecran: "conv", id: "d1" },
      { ecran: "conv", id: "d1" },
    ],
    [
      { ecran: "album", sortie: "encours", groupe: "g1" },
      { ecran: "album", id: "encours", groupe: "g1" },
    ],
  ])("the start view %j opens %j", (depart, first) => {
    expect(firstView(depart)).toEqual(first);
  });

  // Private conversations go back to the messages, or to retour if given, while g1's goes back to
  // its group; d1 asked for as a group is drawn as a conversation. The lodging screen of passee
  // returns to the journal, that of encours to the map. The ids parti, supprimee, gc-supprime and
  // p-supprime find no usable subject and give the home list.
  it.each<[SocialView, string]>([
    [{ ecran: "liste" }, "liste"],
    [{ ecran: "groupe", id: "g1" }, "groupe g1 ← liste"],
    // An outing made alone has `seul` for its group: there is no such group to show.
    [{ ecran: "groupe", id: "seul" }, "liste"],
    [{ ecran: "groupe", id: "d1" }, "conv d1 ← messages"],
    [{ ecran: "conv", id: "d1", retour: "superUser" }, "conv d1 ← superUser"],
    [{ ecran: "conv", id: "g1" }, "conv g1 ← groupe g1"],
    [{ ecran: "conv", id: "parti" }, "liste"],
    [{ ecran: "position", groupe: "g1", sortie: "encours" }, "position ← groupe g1"],
    [{ ecran: "albums" }, "albums ← liste"],
    [{ ecran: "album", id: "passee", groupe: "g1", carnet: true }, "album passee ← carnet passee g=g1"],
    [{ ecran: "album", id: "passee", groupe: "g1" }, "album passee ← albums g=g1"],
    [{ ecran: "album", id: "supprimee" }, "liste"],
    [{ ecran: "comptes", groupe: "g1" }, "comptes ← groupe g1"],
    [{ ecran: "nvCount", groupe: "" }, "nvCount ← comptes"],
    [{ ecran: "nvCountSortie", groupe: "g1" }, "nvCountSortie ← comptes g=g1"],
    [{ ecran: "count", id: "encours", groupe: "g1" }, "count encours ← comptes g=g1"],
    [{ ecran: "count", id: "gc1" }, "count gc1 (groupe) ← comptes"],
    [{ ecran: "count", id: "gc-supprime" }, "liste"],
    [
      { ecran: "depense", id: "gc1", depense: "e1", groupe: "g1" },
      "depense gc1 (groupe) fini: count gc1 g=g1",
    ],
    [{ ecran: "dodo", id: "passee", groupe: "g1" }, "dodo passee ← carnet passee g=g1"],
    [{ ecran: "dodo", id: "encours" }, "dodo encours ← carte encours"],
    [{ ecran: "carnet", id: "passee", groupe: "g1" }, "carnet passee ← groupe g1"],
    [{ ecran: "carnet", id: "passee" }, "carnet passee ← liste"],
    [{ ecran: "ecrire", id: "passee", groupe: "g1" }, "ecrire passee ← carnet passee g=g1"],
    [{ ecran: "plannings", groupe: "g1" }, "plannings ← groupe g1"],
    [{ ecran: "nvPlanning", groupe: "g1" }, "nvPlanning ← plannings g=g1"],
    [{ ecran: "planning", id: "p1", groupe: "g1" }, "planning g1 ← plannings g=g1"],
    [{ ecran: "dispos", id: "p1" }, "dispos p1 ← planning p1"],
    [{ ecran: "dispos", id: "p-supprime" }, "liste"],
    [{ ecran: "superUser" }, "superUser ← liste"],
    [{ ecran: "messages", groupe: "g1" }, "messages ← groupe g1"],
    [{ ecran: "nouvelleConv" }, "nouvelleConv ← messages"],
    [{ ecran: "nouveau" }, "nouveau ← liste"],
    [{ ecran: "sortie", groupe: "" }, "choixGroupe ← liste"],
    [{ ecran: "sortie", groupe: "seul" }, "nvSortie seul ← liste"],
    [{ ecran: "sortie", groupe: "perso" }, "nvSortie perso ← groupe perso"],
    [{ ecran: "sortie", groupe: "g1" }, "nvSortie g1 ← groupe g1"],
  ])("%j draws %s", (current, expected) => {
    expect(summary(routeView(current, hubData()))).toBe(expected);
  });

  it("offers the count list the actions that fit its group", () => {
    const data = hubData();
    const actions = (current: SocialView) => {
      const route = routeView(current, data);
      if (route.screen !== "comptes") throw new Error(route.screen);
      return [route.ici?.id, route.newCount?.kind, route.newOutingCount];
    };
    // A friends' group makes its count at once; elsewhere the group is chosen first.
    expect(actions({ ecran: "comptes", groupe: "g1" })).toEqual(["g1", "creer", true]);
    // For the personal space ici stays undefined, since a me_time group is excluded. The choice of
    // a group is still offered because g1 exists, but no outing belongs to perso, so there is no
    // new outing count.
    expect(actions({ ecran: "comptes", groupe: "perso" })).toEqual([undefined, "choisir", false]);
    expect(actions({ ecran: "comptes" })).toEqual([undefined, "choisir", true]);
  });

  // The empty groupe names no group, so both outings are candidates; c-passee then removes passee.
  it("lists for a new outing count only the outings without a live count, latest first", () => {
    const route = routeView({ ecran: "nvCountSortie", groupe: "" }, hubData());
    // The screen test narrows the route type so that outings can be read; on another screen the
    // value is false and the comparison fails.
    expect(route.screen === "nvCountSortie" && route.outings.map((x) => x.id)).toEqual(["encours"]);
  });

  it.each<[string, SocialView, SocialView | null]>([
    [
      "ended yesterday, from its group",
      { ecran: "groupe", id: "g1" },
      { ecran: "carnet", id: "passee", groupe: "g1" },
    ],
    ["ended yesterday, from the home list", { ecran: "liste" }, { ecran: "carnet", id: "passee" }],
  ])("an outing %s opens its journal", (_case, current, expected) => {
    const data = hubData();
    const ended = data.outings.sorties.find((x) => x.id === "passee");
    if (!ended) throw new Error("fixture");
    // The journal receives a groupe only when opened from a group's screen. From the home list the
    // field is left out, so its way back is the home list.
    expect(openOutingView(ended, current, data.today)).toEqual(expected);
  });

  // The end day is still part of the outing: "2026-12-19" < "2026-12-19" is false, and null tells
  // the caller to use the map.
  it("shows an outing that ends today on the map", () => {
    const data = hubData();
    const today = data.outings.sorties.find((x) => x.id === "encours");
    if (!today) throw new Error("fixture");
    expect(openOutingView(today, { ecran: "liste" }, data.today)).toBeNull();
  });

  // The pairs come in the order the lists are to be called, the outing before its group. An empty
  // groupe adds no pair, and a list screen such as comptes adds nothing even with a group set.
  it.each<[SocialView, [string, string][]]>([
    [{ ecran: "groupe", id: "g1" }, [["groupes", "g1"]]],
    [
      { ecran: "count", id: "encours", groupe: "g1" },
      [
        ["sorties", "encours"],
        ["groupes", "g1"],
      ],
    ],
    [{ ecran: "album", id: "encours", groupe: "" }, [["sorties", "encours"]]],
    [{ ecran: "comptes", groupe: "g1" }, []],
  ])("%j puts %j at the head of the recently opened", (current, opened) => {
    expect(openedBy(current)).toEqual(opened);
  });
});
