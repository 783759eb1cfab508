// "… écrit" in the others' conversations: one short notice to the server, at most every 5 s from this
// device whatever the conversation, so that typing costs next to nothing on a weak network.
import { now } from "../../base/clock";
import { isSignedIn } from "../account/accountStore";
import { apiRequest } from "../account/apiClient";
import { isPersonalSpaceKey } from "../operations/destination";
import { loadSocialState } from "./socialStore";

const noticeEveryMs = 5_000;
let lastNotice: number | null = null;

/** Tells the server that I am typing in that conversation; others see it at their next synchronisation. */
export function signalTyping(conversationKey: string): void {
  if (!isSignedIn() || isPersonalSpaceKey(conversationKey, loadSocialState().serveur)) return;
  const time = now();
  if (lastNotice !== null && time >= lastNotice && time - lastNotice < noticeEveryMs) return;
  lastNotice = time;
  apiRequest("POST", "/tandris/ecrit", { cle: conversationKey }).catch(() => undefined);
}
