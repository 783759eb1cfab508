// Conversation notifications on the phone: the permission asked once, the conversation of a tapped
// notification opened after a synchronisation, a synchronisation at every new message, and the
// notifications of a conversation cleared while it is read.
import { useEffect, useRef } from "react";
import { EcoLocationPlugin } from "../../native/ecoLocation";
import { isNativePlatform } from "../../native/platform";
import type { PluginListenerHandle } from "../../native/standard";
import { type ConversationRef, TandrisPlugin } from "../../native/tandris";
import { localStore } from "../../platform/localStore";
import { isSignedIn, useAccount } from "../account/accountStore";
import { syncNow } from "../store/socialStore";

const askedKey = "notifsDemandees";

/** Mounted once by the root screen: active on the phone while signed in. */
export function useConversationNotifications(onOpen: (conversation: ConversationRef) => void): void {
  const signedIn = isSignedIn(useAccount());
  const latest = useRef(onOpen);
  latest.current = onOpen;

  useEffect(() => {
    if (!isNativePlatform() || !signedIn) return;
    if (localStore.readText(askedKey, null) === null) {
      // Asked at most once per installation, whatever the answer.
      localStore.writeText(askedKey, "1");
      EcoLocationPlugin.requestPermissions({ permissions: ["notifications"] }).catch(() => undefined);
    }
    let stopped = false;
    const open = (conversation: ConversationRef) => {
      syncNow()
        .catch(() => undefined)
        .then(() => {
          if (!stopped) latest.current(conversation);
        });
    };
    TandrisPlugin.conversationEnAttente().then(
      ({ conversation }) => {
        if (conversation && !stopped) open(conversation);
      },
      () => undefined,
    );
    const handles: Promise<PluginListenerHandle>[] = [
      TandrisPlugin.addListener("ouvrirConversation", open),
      TandrisPlugin.addListener("message", () => {
        syncNow().catch(() => undefined);
      }),
    ];
    for (const handle of handles) handle.catch(() => undefined);
    return () => {
      stopped = true;
      for (const handle of handles) handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }, [signedIn]);
}

/** Removes the phone's notifications of one conversation (called while it is read). */
export function clearConversationNotification(key: string): void {
  if (!isNativePlatform()) return;
  TandrisPlugin.effacerNotif({ cle: key }).catch(() => undefined);
}
