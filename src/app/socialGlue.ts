// What the root screen does for the social screens: the support request's details, where a
// conversation notification leads, showing an outing with its shared traces on the map, and linking
// an own trace to an outing or a group.
import { Device, App as NativeApp } from "../native/standard";
import type { MapShowRequest, SocialStartView } from "../social/hub/mapShow";
import { describeTraceLink, type TraceLink } from "../social/hub/traceLinks";
import { queueTraceShare } from "../social/operations/operations";
import type { RecentKind } from "../social/store/recentlyOpened";
import type { SharedTrace } from "../social/store/records";
import type { SocialState } from "../social/store/socialStore";
import { groupsView, outingsView } from "../social/views/views";
import type { OwnTraceOptions } from "../traces/ownTraces";
import type { LonLat, Trail } from "../traces/trail";
import { type AppState, type Change, closeTraceMenu, openHubOn, showOnMap } from "./appState";

/** "version 1.2 (57) · Google Pixel 7 · android 14", or what of it the platform gives. */
export async function supportDetails(): Promise<string> {
  const app = await NativeApp.getInfo().then(
    (info) => `version ${info.version} (${info.build})`,
    () => "version web",
  );
  const device = await Device.getInfo().then(
    (info) => `${info.manufacturer} ${info.model} · ${info.operatingSystem} ${info.osVersion}`,
    () => "",
  );
  return [app, device].filter((line) => line !== "").join(" · ");
}

/** A notification's conversation: its outing on the map when the store knows it, else the group's conversation. */
export function conversationTarget(
  conversation: { groupe?: string; sortie?: string },
  state: SocialState,
): { show: MapShowRequest } | { hub: SocialStartView } | null {
  const view = outingsView(state);
  const outing = conversation.sortie ? view.sorties.find((x) => x.id === conversation.sortie) : undefined;
  if (outing) {
    return {
      show: { sortie: outing, traces: view.traces.filter((t) => t.sortie === outing.id), parler: true },
    };
  }
  return conversation.groupe ? { hub: { ecran: "conv", id: conversation.groupe } } : null;
}

/**
 * Queues the own trace into the linked outing (or the whole group) and tells where it went; without a
 * link it only says so. The toast says whether the share leaves now or when the network comes back.
 */
export function shareLinkedTrace(
  trail: Trail,
  link: TraceLink | null,
  state: SocialState,
  online: boolean,
): string {
  if (!link) return `« ${trail.name} » n'est plus associée`;
  const line = trail.segments.flat().map((point) => [point.lon, point.lat]);
  queueTraceShare(
    trail.name,
    line,
    "",
    link.sortie ? { sorties: [link.sortie], groupes: [] } : { sorties: [], groupes: [link.groupe] },
  );
  const { titre } = describeTraceLink(link, outingsView(state).sorties, groupsView(state));
  return online
    ? `✓ « ${trail.name} » est dans « ${titre} »`
    : `« ${trail.name} » ira dans « ${titre} » au retour du réseau 🕓`;
}

/** An own trail to add for a shared trace: its points and how it is named and linked. */
export interface SharedTrail {
  line: LonLat[];
  options: OwnTraceOptions & { name: string; kind: string };
}

function sharedTrail(trace: SharedTrace, lien: TraceLink | null): SharedTrail {
  const line = trace.ligne
    .filter((point) => Number.isFinite(point[0]) && Number.isFinite(point[1]))
    .map(([lon, lat]) => ({ lon: lon as number, lat: lat as number }));
  return {
    line,
    options: { onPaths: false, name: trace.nom, kind: `Partagée par ${trace.par.pseudo}`, lien },
  };
}

/**
 * The own trails a map request adds: one per shared trace, linked to the request's outing (else the
 * trace's group or outing), unless an own trail of that name and kind is already displayed.
 */
export function requestedTrails(request: MapShowRequest, trails: readonly Trail[]): SharedTrail[] {
  const shown = new Set(trails.map((trail) => `${trail.name}\n${trail.kind}`));
  const added: SharedTrail[] = [];
  for (const trace of request.traces) {
    const lien: TraceLink | null = trace.sortie
      ? { groupe: request.sortie?.groupe ?? trace.groupe ?? "", sortie: trace.sortie }
      : trace.groupe
        ? { groupe: trace.groupe, sortie: null }
        : null;
    const trail = sharedTrail(trace, lien);
    const key = `${trail.options.name}\n${trail.options.kind}`;
    if (shown.has(key)) continue;
    shown.add(key);
    added.push(trail);
  }
  return added;
}

/**
 * The open card's outing's shared traces that the card does not list yet, and the own trails to add
 * for them (none for a name already displayed with a link to that outing).
 */
export function newOutingTraces(
  card: { sortie: { id: string; groupe: string }; traces: readonly SharedTrace[] },
  state: SocialState,
  trails: readonly Trail[],
): { traces: SharedTrace[]; trails: SharedTrail[] } {
  const listed = new Set(card.traces.map((trace) => trace.id));
  const fresh = outingsView(state).traces.filter(
    (trace) => trace.sortie === card.sortie.id && !listed.has(trace.id),
  );
  const shown = new Set(
    trails.filter((trail) => trail.lien?.sortie === card.sortie.id).map((trail) => trail.name),
  );
  const added: SharedTrail[] = [];
  for (const trace of fresh) {
    if (shown.has(trace.nom)) continue;
    shown.add(trace.nom);
    added.push(sharedTrail(trace, { groupe: card.sortie.groupe, sortie: card.sortie.id }));
  }
  return { traces: fresh, trails: added };
}

/** What showing things on the map needs of the root screen. */
export interface SocialGlueDeps {
  apply: (change: Change) => void;
  read: () => AppState;
  addOwnTrace: (line: LonLat[], options: OwnTraceOptions) => void;
  rememberOpened: (kind: RecentKind, id: string) => void;
  loadSocialState: () => SocialState;
  /** Frames these lines when the map is ready; nothing otherwise. */
  fitLines: (lines: readonly (readonly number[])[][]) => void;
}

export function createSocialGlue(deps: SocialGlueDeps) {
  /** Shows a map request: the outing's card, a point or a member, and the shared traces framed. */
  const openOutingOnMap = (request: MapShowRequest) => {
    deps.apply(showOnMap(request));
    if (request.sortie) deps.rememberOpened("sorties", request.sortie.id);
    for (const trail of requestedTrails(request, deps.read().trails))
      deps.addOwnTrace(trail.line, trail.options);
    // The card takes the trace menu's place.
    if (request.sortie) deps.apply(closeTraceMenu);
    const lines = request.traces.map((trace) => trace.ligne);
    if (lines.some((line) => line.length > 0)) deps.fitLines(lines);
  };
  /** A tapped conversation notification: the outing's card on its conversation, else the group's. */
  const openConversation = (conversation: { groupe?: string; sortie?: string }) => {
    const target = conversationTarget(conversation, deps.loadSocialState());
    if (target && "show" in target) openOutingOnMap(target.show);
    else if (target) deps.apply(openHubOn(target.hub));
  };
  return { openOutingOnMap, openConversation };
}
