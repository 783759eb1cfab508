// The massifs of the ski-touring site, grouped by region for the massif picker.

import { madeOnFirstUse } from "../../base/firstUse";
import { relayPost } from "../relay/relayClient";
import type { Massif } from "./skiRecords";
import { readStoredList, skiStoreKeys, writeStored } from "./skiStore";

/** The massifs offered before any list has been stored, by region; matched by name against stored massifs. */
export const massifsByRegion: readonly (readonly [region: string, massifs: readonly string[]])[] = [
  [
    "Haute Savoie",
    ["Bornes - Aravis", "Chablais - Faucigny", "Haut Giffre - Aiguilles Rouges", "Mont Blanc"],
  ],
  [
    "Savoie",
    ["Alpes Grées N", "Alpes Grées S", "Bauges", "Beaufortain", "Lauzière - Cheval Noir", "Vanoise"],
  ],
  ["Isère", ["Belledonne", "Chartreuse", "Grandes Rousses - Arves", "Taillefer - Matheysine", "Vercors"]],
  ["Hautes Alpes", ["Cerces - Thabor - Mont Cenis", "Devoluy", "Ecrins", "Queyras - Alpes Cozie N"]],
  [
    "Alpes du Sud - Corse",
    [
      "Corse",
      "Mercantour - Alpes Maritimes Italiennes",
      "Préalpes de Digne",
      "Préalpes de Grasse",
      "Préalpes de provence",
      "Ubaye - Parpaillon - Alpes Cozie S",
    ],
  ],
  [
    "Pyrénées",
    [
      "Andorre - Ariège",
      "Canigó - Catalogne Est",
      "Cerdagne - Capcir - Conflent",
      "Couserans - Catalogne Ouest",
      "Luchon - Posets - Maladeta",
      "Mont-Perdu - Gavarnie - Bigorre",
      "Navarre - Béarn",
    ],
  ],
  ["Autres massifs", ["Jura", "Massif Central", "Montagne Ardéchoise", "Vosges"]],
];

function isMassif(value: Record<string, unknown>): boolean {
  return typeof value.nom === "string" && typeof value.id === "number" && Number.isFinite(value.id);
}

/** The site's massifs; a non-empty list replaces the stored one. */
export async function fetchMassifs(password: string): Promise<Massif[]> {
  const answer = await relayPost("zuzadov-massifs", {}, password);
  const list = Array.isArray(answer.massifs) ? answer.massifs : [];
  const massifs = list.filter(
    (m): m is Massif => typeof m === "object" && m !== null && isMassif(m as Record<string, unknown>),
  );
  if (massifs.length > 0) writeStored(skiStoreKeys.massifs, massifs);
  return massifs;
}

export function loadMassifList(): Massif[] {
  return readStoredList<Massif>(skiStoreKeys.massifs).filter((m) =>
    isMassif(m as unknown as Record<string, unknown>),
  );
}

const collator = madeOnFirstUse(() => new Intl.Collator("fr-FR"));

/** Regions in the order they first appear ("Autres" without region), their massif names in French order. */
export function groupMassifs(massifs: readonly Massif[]): [region: string, names: string[]][] {
  const regions = new Map<string, string[]>();
  for (const massif of massifs) {
    const region =
      typeof massif.groupe === "string" && massif.groupe.trim() !== "" ? massif.groupe : "Autres";
    const names = regions.get(region) ?? [];
    names.push(massif.nom);
    regions.set(region, names);
  }
  return [...regions].map(([region, names]) => [region, names.sort(collator().compare)]);
}
