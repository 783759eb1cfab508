// The shape of every record the synchronisation brings, checked where the answer enters (and where a
// stored copy is read back): the screens draw these records without asking again, so one record of
// the wrong shape would break every screen that shows it. A record that fails is left out, and so is
// one placed beyond the earth's range, which the map cannot draw.
import { isLatitude, isLongitude } from "../../base/coordinates";
import { isPlainObject } from "../account/replies";

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === "string";
const finite: Check = (value) => typeof value === "number" && Number.isFinite(value);
const absent = (value: unknown) => value === undefined;
const optional =
  (check: Check): Check =>
  (value) =>
    absent(value) || check(value);
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || absent(value) || check(value);
const bool = optional((value) => typeof value === "boolean");
const textOrNull = orNull(text);
const coordinate = orNull(finite);
/** A place's coordinates, absent or null for a record not placed. */
const longitude = orNull(isLongitude);
const latitude = orNull(isLatitude);

const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

const shape =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isPlainObject(value) && Object.entries(fields).every(([key, check]) => check(value[key]));

const mapOf =
  (check: Check): Check =>
  (value) =>
    isPlainObject(value) && Object.values(value).every(check);

const texts = listOf(text);

const member = shape({ id: text, pseudo: text, photo: textOrNull, role: text });

const invitation = shape({
  id: text,
  code: text,
  canal: text,
  nom: optional(text),
  contact: optional(text),
  par: optional(text),
  mail: textOrNull,
});

const journal = shape({
  difficulte: optional(text),
  meteo: optional(text),
  conditions: optional(text),
  recits: optional(listOf(shape({ par: member, texte: text, modifie_le: optional(text) }))),
  fiches: optional(
    listOf(
      shape({
        jour: text,
        nom: optional(text),
        depart: optional(text),
        duree: coordinate,
        distance: coordinate,
        denivele: coordinate,
      }),
    ),
  ),
});

/** A point of a line, `[lon, lat]` and maybe an elevation. */
const point = (value: unknown) =>
  Array.isArray(value) &&
  value.length >= 2 &&
  value.every(finite) &&
  isLongitude(value[0]) &&
  isLatitude(value[1]);

const attachment = shape({ id: text, nom: text, mime: text, taille: optional(finite), envoye: bool });

const poll = shape({
  question: text,
  multiple: bool,
  options: texts,
  votes: listOf(shape({ qui: text, option: finite })),
});

/** The checks of the eight merged collections, by the answer's key of their changed records. */
export const collectionShapes: Record<
  "groupes" | "sorties" | "traces" | "plannings" | "photos" | "depenses" | "hebergements" | "messages",
  Check
> = {
  groupes: shape({
    id: text,
    nom: text,
    nature: text,
    photo: textOrNull,
    modifie_le: text,
    membres: listOf(member),
    invitations: listOf(invitation),
  }),
  sorties: shape({
    id: text,
    groupe: text,
    nom: text,
    photo: textOrNull,
    debut: text,
    fin: text,
    lieu: optional(text),
    participants: listOf(member),
    invitations: listOf(invitation),
    par: textOrNull,
    modifie_le: text,
    carnet: orNull(journal),
  }),
  traces: shape({
    id: text,
    sortie: textOrNull,
    groupe: textOrNull,
    nom: text,
    ligne: listOf(point),
    mot: optional(text),
    par: member,
    cree_le: text,
  }),
  plannings: shape({
    id: text,
    groupe: text,
    nom: text,
    par: member,
    dates: listOf((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(text)),
    limite: text,
    modifie_le: text,
    dispos: listOf(shape({ qui: text, debut: text, etat: text, mot: optional(text) })),
  }),
  photos: shape({
    id: text,
    sortie: text,
    par: member,
    prise_le: text,
    lon: longitude,
    lat: latitude,
    etoile: bool,
    envoyee: bool,
    modifie_le: text,
    video: bool,
  }),
  depenses: shape({
    id: text,
    sortie: textOrNull,
    count: textOrNull,
    titre: text,
    montant: finite,
    paye_par: text,
    pour: texts,
    jour: text,
    par: text,
    modifie_le: text,
    remb: optional(text),
    moyen: optional(text),
  }),
  hebergements: shape({
    id: text,
    sortie: text,
    nom: text,
    nature: optional(text),
    prix_nuit: coordinate,
    adresse: optional(text),
    url: optional(text),
    resume: optional(text),
    lon: longitude,
    lat: latitude,
    retenu: bool,
    par: text,
    coeurs: texts,
    modifie_le: text,
  }),
  messages: shape({
    id: text,
    groupe: textOrNull,
    sortie: textOrNull,
    par: text,
    nature: text,
    texte: text,
    lon: longitude,
    lat: latitude,
    photo: textOrNull,
    cree_le: text,
    quorli: bool,
    repond_a: textOrNull,
    reactions: listOf(shape({ qui: text, emoji: text })),
    transfere: bool,
    fichier: orNull(attachment),
    sondage: orNull(poll),
    supprime: bool,
    edite: bool,
  }),
};

const destination = { groupe: textOrNull, sortie: textOrNull };

/** The checks of the whole lists that the answer gives as they are. */
export const listShapes: Record<string, Check> = {
  counts: shape({
    id: text,
    ...destination,
    nom: text,
    ferme: bool,
    supprime: bool,
    par: optional(text),
    cree_le: optional(text),
    modifie_le: optional(text),
  }),
  positions: shape({
    ...destination,
    qui: text,
    depuis: finite,
    jusqu: finite,
    lon: longitude,
    lat: latitude,
    alt: coordinate,
    prise_le: coordinate,
  }),
  voitures: shape({ qui: text, lat: isLatitude, lon: isLongitude, garee_le: finite, jusqu: finite }),
  lectures: shape({ qui: text, vu_le: text, lus: optional(mapOf(text)) }),
  bloques: shape({ id: text, pseudo: text, photo: textOrNull }),
  signalements: shape({
    id: text,
    par: text,
    cible: text,
    cible_id: textOrNull,
    le: text,
    motif: text,
    extrait: optional(text),
    lieu: optional(text),
    mot: optional(text),
    message: textOrNull,
    suite: optional(text),
  }),
  appels: shape({ id: text, ...destination, fini: bool, en_ligne: texts }),
  ecrivent: shape({ cle: text, qui: text }),
};

/** Outing or count → member → the means they accept: entries of another shape are left out. */
export function checkedPayeeMeans(value: unknown): Record<string, Record<string, unknown>> | undefined {
  if (!isPlainObject(value)) return undefined;
  const means = shape({ wero: optional(text), iban: optional(text) });
  const kept: Record<string, Record<string, unknown>> = {};
  for (const [subject, byMember] of Object.entries(value)) {
    if (!isPlainObject(byMember)) continue;
    kept[subject] = Object.fromEntries(Object.entries(byMember).filter(([, entry]) => means(entry)));
  }
  return kept;
}

/** The records of the list that have their shape; undefined when the value is not a list. */
export function recordsOfShape<T>(value: unknown, check: Check): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(check) as T[];
}

/** A list of texts, or undefined when the value is not one (a single entry of another kind spoils it). */
export function textList(value: unknown): string[] | undefined {
  return texts(value) ? (value as string[]) : undefined;
}
