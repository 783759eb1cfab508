// The builders of outings, shared traces, plannings, journals and photos.

import { deletePhotoBlobs } from "../media/blobStores";
import type { JournalDayEntry, Outing } from "../store/records";
import {
  enqueueOpList,
  enqueueOps,
  loadSocialState,
  type NewOp,
  saveSocialState,
} from "../store/socialStore";
import { newUuid } from "./identifiers";
import { cleanName, type InvitationFields, invitationOp, isDay, roundTo } from "./operationValues";
import { cutText } from "./text";

export interface OutingFields {
  groupe: string;
  nom: string;
  photo?: string | null;
  debut: string;
  fin?: string | null;
  lieu?: string;
  /** Member identifiers of the group who take part, besides me. */
  participants?: readonly string[];
}

/** Creates an outing with its first invitations; returns its identifier. */
export function createOuting(fields: OutingFields, invitations: readonly InvitationFields[] = []): string {
  const nom = cleanName(fields.nom);
  if (nom === "") throw new Error("Donne un nom à la sortie");
  if (!isDay(fields.debut)) throw new Error("Choisis la date de départ");
  const fin = isDay(fields.fin) && fields.fin >= fields.debut ? fields.fin : fields.debut;
  const sortie = newUuid();
  enqueueOpList([
    {
      type: "creer_sortie",
      sortie,
      groupe: fields.groupe,
      nom,
      photo: fields.photo ?? null,
      debut: fields.debut,
      fin,
      lieu: fields.lieu ?? "",
      participants: [...(fields.participants ?? [])],
    },
    ...invitations.map((invitation) => invitationOp({ sortie }, invitation)),
  ]);
  return sortie;
}

/** Renames an outing; returns the name as cleaned. */
export function renameOuting(outing: string, name: string): string {
  const nom = cleanName(name);
  if (nom === "") throw new Error("Donne un nom à la sortie");
  enqueueOps({ type: "renommer_sortie", sortie: outing, nom });
  return nom;
}

export function deleteOuting(outing: string): void {
  enqueueOps({ type: "supprimer_sortie", sortie: outing });
}

export function leaveOuting(outing: string): void {
  enqueueOps({ type: "retirer_sortie", sortie: outing });
}

/** The undo of a deletion or a departure: the whole record goes back. */
export function restoreOuting(outing: Outing): void {
  enqueueOps({ type: "remettre_sortie", sortie: outing.id, copie: outing });
}

export interface TraceShareTargets {
  sorties: readonly string[];
  groupes: readonly string[];
}

/**
 * Shares a trace into outings and groups: one `partager_trace` per target outing, then per target group,
 * each a new shared trace with the line rounded to 5 decimals, all in one step. Without network the
 * operations simply wait in the queue.
 */
export function queueTraceShare(
  name: string,
  line: readonly (readonly number[])[],
  word: string,
  targets: TraceShareTargets,
): void {
  const ligne = line.map((point) => point.map((coordinate) => roundTo(coordinate, 5)));
  const share = (target: { sortie: string } | { groupe: string }): NewOp => ({
    type: "partager_trace",
    trace: newUuid(),
    ...target,
    nom: name,
    ligne,
    mot: word,
  });
  enqueueOpList([
    ...targets.sorties.map((sortie) => share({ sortie })),
    ...targets.groupes.map((groupe) => share({ groupe })),
  ]);
}

export interface PlanningFields {
  groupe: string;
  nom: string;
  /** [start day, end day] of each date proposed. */
  dates: readonly (readonly [string, string])[];
  limite: string;
}

/** Creates a season planning; returns its identifier. */
export function createPlanning(fields: PlanningFields): string {
  const nom = cleanName(fields.nom);
  if (nom === "") throw new Error("Donne un nom au planning");
  if (fields.dates.length === 0) throw new Error("Coche au moins une date");
  const dates = fields.dates
    .map(([start, end]) => [start, end])
    .sort((a, b) => ((a[0] ?? "") < (b[0] ?? "") ? -1 : (a[0] ?? "") > (b[0] ?? "") ? 1 : 0));
  const planning = newUuid();
  enqueueOps({ type: "creer_planning", planning, groupe: fields.groupe, nom, dates, limite: fields.limite });
  return planning;
}

export type AvailabilityAnswer = "oui" | "peut" | "non" | "";

/** My answer for one date of a planning; an empty state removes it. */
export function setAvailability(planning: string, start: string, state: AvailabilityAnswer, word = ""): void {
  enqueueOps({ type: "dispo", planning, debut: start, etat: state, mot: cutText(word.trim(), 200) });
}

export interface JournalEdits {
  /** My story; empty removes it. */
  recit?: string;
  fiches?: readonly JournalDayEntry[];
  carnet?: { difficulte: string; meteo: string; conditions: string };
}

/** The journal changes of one save, in one step; nothing when there is none. */
export function saveJournalEdits(outing: string, edits: JournalEdits): void {
  const ops: NewOp[] = [];
  if (edits.recit !== undefined) {
    ops.push({ type: "recit", sortie: outing, texte: cutText(edits.recit.trim(), 5000) });
  }
  for (const sheet of edits.fiches ?? []) {
    ops.push({
      type: "fiche",
      sortie: outing,
      jour: sheet.jour,
      nom: cutText(sheet.nom.trim(), 80),
      depart: sheet.depart,
      duree: sheet.duree,
      distance: sheet.distance,
      denivele: sheet.denivele,
    });
  }
  if (edits.carnet !== undefined) {
    ops.push({
      type: "carnet",
      sortie: outing,
      difficulte: edits.carnet.difficulte.trim(),
      meteo: edits.carnet.meteo.trim(),
      conditions: edits.carnet.conditions.trim(),
    });
  }
  enqueueOpList(ops);
}

export interface QueuedPhoto {
  photo: string;
  prise_le: string;
  lon: number | null;
  lat: number | null;
  video?: boolean;
}

/**
 * Adds photos to an outing's album in one step. Their blobs are already in the photo store: their
 * identifiers join the uploads to do first, which follow once the server knows the photos.
 */
export function queuePhotos(outing: string, photos: readonly QueuedPhoto[]): void {
  if (photos.length === 0) return;
  const state = loadSocialState();
  const waiting = new Set(state.envois ?? []);
  const added = photos.map((photo) => photo.photo).filter((id) => !waiting.has(id));
  saveSocialState({ ...state, envois: [...(state.envois ?? []), ...added] });
  enqueueOpList([
    ...photos.map((photo) => ({
      type: "ajouter_photo",
      sortie: outing,
      photo: photo.photo,
      prise_le: photo.prise_le,
      lon: photo.lon,
      lat: photo.lat,
      ...(photo.video === true ? { video: true } : {}),
    })),
  ]);
}

export function setPhotoStar(photo: string, star: boolean): void {
  enqueueOps({ type: "etoile", photo, etoile: star });
}

export function placePhoto(photo: string, lon: number, lat: number): void {
  enqueueOps({ type: "placer_photo", photo, lon, lat });
}

/** Removes a photo from its album: its blobs no longer wait to be uploaded, and leave the phone. */
export function removePhoto(photo: string): void {
  const state = loadSocialState();
  if (state.envois?.includes(photo)) {
    saveSocialState({ ...state, envois: state.envois.filter((id) => id !== photo) });
  }
  enqueueOps({ type: "retirer_photo", photo });
  deletePhotoBlobs(photo).catch(() => undefined);
}
