// What the social screens ask of the root screen: where the hub starts, and what to show on the map.
import type { Outing, SharedTrace } from "../store/records";

/** The outing screens that the outing card's buttons and the received photos open the hub on. */
export type OutingStartScreen = "album" | "carnet" | "count" | "dodo";

/**
 * Where the hub starts: a group identifier (its screen), a conversation, or a screen of an outing.
 * None opens the home list.
 */
export type SocialStartView =
  string | { ecran: "conv"; id: string } | { ecran: OutingStartScreen; sortie: string; groupe: string };

/** A request to show something on the map; the hub closes when it sends one. */
export interface MapShowRequest {
  /** Shared traces to draw; the map is fitted to them. Always present, possibly empty. */
  traces: SharedTrace[];
  /** The outing to open as a card on the map. */
  sortie?: Outing;
  /** With `sortie`: open the card on the outing's conversation. */
  parler?: boolean;
  /** A point to mark and fly to. */
  point?: { lon: number; lat: number };
  /** A member identifier: show everybody's shared positions, centred once on this member. */
  positions?: string;
}
