// What the root screen does for the social screens: the support request's details, where a
// conversation notification leads, and linking an own trace to an outing or a group.
import { Device, App as NativeApp } from "../native/standard";
import type { MapShowRequest, SocialStartView } from "../social/hub/mapShow";
import { describeTraceLink, type TraceLink } from "../social/hub/traceLinks";
import { queueTraceShare } from "../social/operations/operations";
import type { SocialState } from "../social/store/socialStore";
import { groupsView, outingsView } from "../social/views/views";
import type { Trail } from "../traces/trail";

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
