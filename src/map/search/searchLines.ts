// The lines of the map's search dialog, built afresh at each drawing from what the searches found:
// the relay's topos and outings, the lodging entry, the places, sorted into four categories; and the
// lines and question of the web or Quorli answer.

import { pushAll } from "../../base/arrays";
import { madeOnFirstUse } from "../../base/firstUse";
import type { LodgingResult } from "../../discovery/lodging/lodgingResults";
import type { SkiOuting, SkiTopo } from "../../discovery/ski/skiRecords";
import type { AssistantReply } from "../../social/assistant/assistant";
import type { LodgingNature, LodgingQuery, PlaceResult } from "./places";
import { parseLodgingPhrase, placeCategory } from "./placeText";

export type SearchCategory = "courses" | "sommets" | "refuges" | "lieux";
export type SearchFilter = "tout" | SearchCategory;

export const searchCategoryOrder: readonly SearchCategory[] = ["courses", "sommets", "refuges", "lieux"];

export const searchCategoryLabels: Record<SearchCategory, string> = {
  courses: "Courses zuzadov",
  sommets: "Sommets et nature",
  refuges: "Refuges, gîtes, auberges",
  lieux: "Villes et lieux",
};

export const lodgingKindHeadings: Record<LodgingNature, string> = {
  refuge: "Refuges et cabanes",
  cabane: "Cabanes",
  gite: "Gîtes",
  auberge: "Auberges",
  hotel: "Hôtels",
  hebergement: "Hébergements",
};

/** Lines shown per category while every category is shown. */
export const searchPreviewCount = 3;

export type SearchAction =
  | { kind: "place"; place: PlaceResult }
  | { kind: "topo"; topo: SkiTopo }
  | { kind: "sortie"; outing: SkiOuting }
  | { kind: "lodging"; query: LodgingQuery };

export interface SearchLine {
  key: string;
  title: string;
  detail: string;
  action: SearchAction;
}

export interface RelayFinds {
  topos: SkiTopo[];
  sorties: SkiOuting[];
}

export interface LineInputs {
  /** The typed text, trimmed. */
  text: string;
  filter: SearchFilter;
  places: readonly PlaceResult[];
  relay: RelayFinds;
  /** Which callbacks the root screen gave. */
  offers: { topos: boolean; sorties: boolean; lodging: boolean };
}

export interface SearchLines {
  byCategory: Record<SearchCategory, SearchLine[]>;
  /** The first line of the first category that has one: what Enter chooses. */
  first: SearchLine | null;
  /** The categories drawn: every one with lines, or the chosen one even when empty. */
  shown: SearchCategory[];
}

const shortDate = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", year: "2-digit" }),
);

/** A date in seconds since the epoch as "5 janv. 25"; empty when it is not one. */
export function unixDateLabel(seconds: unknown): string {
  return typeof seconds === "number" && Number.isFinite(seconds)
    ? shortDate().format(new Date(seconds * 1000))
    : "";
}

const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
const joined = (parts: string[]) => parts.filter((part) => part !== "").join(" · ");

function topoLine(topo: SkiTopo, index: number): SearchLine {
  const climb =
    typeof topo.denivele === "number" && Number.isFinite(topo.denivele) ? `${topo.denivele} m D+` : "";
  return {
    key: `topo-${text(topo.id) || index}`,
    title: text(topo.nom),
    detail: joined(["topo", text(topo.massif), climb, text(topo.dif_ski)]),
    action: { kind: "topo", topo },
  };
}

function outingLine(outing: SkiOuting, index: number): SearchLine {
  return {
    key: `sortie-${text(outing.id) || index}`,
    title: text(outing.titre) || text(outing.sommet),
    detail: joined(["sortie", unixDateLabel(outing.date), text(outing.massif)]),
    action: { kind: "sortie", outing },
  };
}

/** The lodging search that the text asks for, when the root screen offers one. */
export function lodgingQueryOf(text: string, filter: SearchFilter): LodgingQuery | null {
  const asked = parseLodgingPhrase(text);
  if (asked) return asked;
  return filter === "refuges" && text.length >= 2 ? { nature: "hebergement", lieu: text } : null;
}

export function buildSearchLines({ text: t, filter, places, relay, offers }: LineInputs): SearchLines {
  const byCategory: Record<SearchCategory, SearchLine[]> = {
    courses: [],
    sommets: [],
    refuges: [],
    lieux: [],
  };
  if (offers.topos) pushAll(byCategory.courses, relay.topos.map(topoLine));
  if (offers.sorties) pushAll(byCategory.courses, relay.sorties.map(outingLine));
  const query = offers.lodging ? lodgingQueryOf(t, filter) : null;
  if (query) {
    const heading = lodgingKindHeadings[query.nature];
    byCategory.refuges.push({
      key: "hebergements",
      title: query.lieu === "" ? `${heading} autour de la carte` : `${heading} autour de ${query.lieu}`,
      detail: "à 10 km, sur la carte",
      action: { kind: "lodging", query },
    });
  }
  places.forEach((place, index) => {
    byCategory[placeCategory(place)].push({
      key: `lieu-${index}-${place.lon}-${place.lat}`,
      title: place.label,
      detail: place.detail,
      action: { kind: "place", place },
    });
  });
  const first = searchCategoryOrder.map((category) => byCategory[category][0]).find((line) => line) ?? null;
  const shown =
    filter === "tout" ? searchCategoryOrder.filter((category) => byCategory[category].length > 0) : [filter];
  return { byCategory, first, shown };
}

/** The question sent for the text, with its context: to Quorli itself, or to the web through it. */
export function searchQuestion(
  asked: string,
  addressed: boolean,
  near?: { lon: number; lat: number },
): { question: string; context: string } {
  const where = near
    ? `On regarde la carte autour de ${near.lat.toFixed(4)}, ${near.lon.toFixed(4)} (latitude, longitude).`
    : "";
  if (addressed) {
    return {
      question: asked,
      context: `Question posée depuis la loupe de la carte. ${where} Mets les endroits trouvés dans « point » ou « hebergements ».`,
    };
  }
  return {
    question: `Trouve sur le web où se trouve « ${asked} » (lieu, sommet, refuge, auberge, hébergement…) et donne ses coordonnées dans « point » (ou dans « hebergements » pour des hébergements). Réponds en une phrase.`,
    context: where,
  };
}

export interface AnswerLine {
  key: string;
  title: string;
  detail: string;
  place: PlaceResult;
}

const hasPosition = (lodging: LodgingResult): lodging is LodgingResult & { lon: number; lat: number } =>
  typeof lodging.lon === "number" && typeof lodging.lat === "number";

/** The answer's place, then each of its lodgings that has a position. */
export function answerLines(reply: AssistantReply, addressed: boolean): AnswerLine[] {
  const by = addressed ? "proposé par Quorli" : "trouvé sur le web";
  const found = [
    ...(reply.point
      ? [{ nom: reply.point.nom, type: "lieu", lon: reply.point.lon, lat: reply.point.lat }]
      : []),
    ...reply.hebergements.filter(hasPosition),
  ];
  return found.map(({ nom, type, lon, lat }, index) => {
    const detail = `${type} · ${by}`;
    return { key: `reponse-${index}`, title: nom, detail, place: { label: nom, detail, lon, lat, zoom: 15 } };
  });
}

/** The lodgings of an answer that have a position, for the lodging pins. */
export function answerLodgings(reply: AssistantReply): LodgingResult[] {
  return reply.hebergements.filter(hasPosition);
}
