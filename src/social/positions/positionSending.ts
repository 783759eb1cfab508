// Sending my position while my position pin lasts: the phone's own background tracking, or one
// position of the web view every five minutes.
import { useEffect } from "react";
import { now } from "../../base/clock";
import { isNativePlatform } from "../../native/platform";
import { TandrisPlugin, type TandrisPosition } from "../../native/tandris";
import { reportPositionFix } from "../operations/positionOperations";
import { useSocialState } from "../store/socialStore";
import { myCurrentPin } from "../views/views";

export const webFixEveryMs = 300_000;

/**
 * Mounted once by the root screen for the whole run: follows the end of my newest active pin, and
 * starts the sending again whenever that end changes (a new pin, a stop, a pin that ran out).
 */
export function useBackgroundPositionSending(): void {
  const state = useSocialState();
  const end = myCurrentPin(state, now())?.jusqu;
  useEffect(() => (end === undefined ? undefined : startPositionSending(end)), [end]);
}

/** Sends my positions until `end`; gives the stop. */
export function startPositionSending(end: number): () => void {
  return isNativePlatform() ? startNativeSending(end) : startWebSending(end);
}

const report = (position: TandrisPosition) =>
  reportPositionFix({ lat: position.lat, lon: position.lon, alt: position.alt ?? null, t: position.t });

/**
 * The phone tracks in the background between `epingler` and `relever`. Start-up is a chain of
 * calls that a stop can interrupt anywhere: no call of the chain is made after the stop, a listener
 * that arrives late is removed at once, and a tracking start still in flight is stopped again once
 * it has settled, since the phone may act on it after the first `relever`.
 */
function startNativeSending(end: number): () => void {
  let stopped = false;
  let listener: { remove: () => Promise<void> } | undefined;
  // The tracking start, while the phone has not answered it.
  let pinning: Promise<void> | undefined;
  const lift = () => TandrisPlugin.relever().catch(() => undefined);

  const run = async () => {
    const last = await TandrisPlugin.derniere().catch(() => ({}) as { position?: TandrisPosition });
    if (stopped) return;
    if (last.position) report(last.position);
    pinning = TandrisPlugin.epingler({ jusqu: end });
    try {
      await pinning;
    } finally {
      pinning = undefined;
    }
    if (stopped) return;
    const handle = await TandrisPlugin.addListener("position", (position) => {
      if (!stopped) report(position);
    });
    if (stopped) void handle.remove().catch(() => undefined);
    else listener = handle;
  };
  void run().catch(() => undefined);

  return () => {
    stopped = true;
    void listener?.remove().catch(() => undefined);
    listener = undefined;
    const inFlight = pinning;
    void lift();
    if (inFlight) void inFlight.then(lift, lift);
  };
}

/** One web fix at once, then one every five minutes until `end`; errors are ignored. */
function startWebSending(end: number): () => void {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return () => undefined;
  let stopped = false;
  const take = () =>
    geolocation.getCurrentPosition(
      (position) => {
        if (stopped) return;
        const { latitude, longitude, altitude } = position.coords;
        report({ lat: latitude, lon: longitude, alt: altitude ?? null, t: position.timestamp });
      },
      () => undefined,
      { maximumAge: 60_000, timeout: 30_000, enableHighAccuracy: false },
    );
  take();
  const repeat = setInterval(take, webFixEveryMs);
  const ending = setTimeout(() => clearInterval(repeat), Math.max(0, end - now()));
  return () => {
    stopped = true;
    clearInterval(repeat);
    clearTimeout(ending);
  };
}
