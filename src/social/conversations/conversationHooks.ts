// The timed pieces of a conversation screen: selecting messages by a long press or a right click,
// deleting with ten seconds to undo, and a banner that goes by itself.
import { useCallback, useEffect, useRef, useState } from "react";
import { type LongPressHandlers, usePressTimer } from "../../map/controls/longPress";
import { vibrate } from "../../native/haptics";
import { deleteMessage } from "../operations/operations";
import { syncNow } from "../store/socialStore";
import { deleteUndoMs } from "./conversationRules";

/** A message is selected by a press held this long. */
export const messagePressMs = 500;

export type MessagePressHandlers = LongPressHandlers;

/**
 * Selection of messages: a 500 ms press by touch or pen (never a mouse) or a right click adds one;
 * once something is selected, a tap adds or removes a message instead of its usual action. The tap
 * that ends a long press does nothing more.
 */
export function useLongPressSelection(
  selected: readonly string[],
  setSelected: (change: (ids: string[]) => string[]) => void,
): (id: string) => MessagePressHandlers {
  const { press, stop, takeFired } = usePressTimer(messagePressMs);
  const selecting = useRef(false);
  selecting.current = selected.length > 0;
  const add = useCallback(
    (id: string) => setSelected((ids) => (ids.includes(id) ? ids : [...ids, id])),
    [setSelected],
  );
  return useCallback(
    (id: string): MessagePressHandlers => ({
      onPointerDown: (event) => {
        if (event.pointerType === "mouse") {
          press();
          return;
        }
        press(() => {
          add(id);
          vibrate(30);
        });
      },
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      onContextMenu: (event) => {
        event.preventDefault();
        stop();
        add(id);
      },
      onClickCapture: (event) => {
        if (!takeFired()) {
          if (!selecting.current) return;
          setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));
        }
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [add, setSelected, press, stop, takeFired],
  );
}

function deleteNow(ids: readonly string[]): void {
  for (const id of ids) deleteMessage(id);
  syncNow().catch(() => undefined);
}

export interface DeletionUndo {
  /** Ids shown as deleted while their undo runs. */
  enAttente: string[];
  supprimer: (ids: readonly string[]) => void;
  annuler: () => void;
}

/**
 * Deletion with ten seconds to undo. A second deletion deletes the first one's messages at once, and
 * so does leaving the screen: nothing waits for an undo that can no longer be given.
 */
export function useDeletionUndo(): DeletionUndo {
  const [enAttente, setEnAttente] = useState<string[]>([]);
  const pending = useRef<{ ids: readonly string[]; timer: ReturnType<typeof setTimeout> } | null>(null);
  const settle = useCallback(() => {
    const earlier = pending.current;
    if (!earlier) return;
    pending.current = null;
    clearTimeout(earlier.timer);
    deleteNow(earlier.ids);
  }, []);
  useEffect(() => settle, [settle]);
  const supprimer = useCallback(
    (ids: readonly string[]) => {
      settle();
      const timer = setTimeout(() => {
        pending.current = null;
        deleteNow(ids);
        setEnAttente([]);
      }, deleteUndoMs);
      pending.current = { ids, timer };
      setEnAttente([...ids]);
    },
    [settle],
  );
  const annuler = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
    setEnAttente([]);
  }, []);
  return { enAttente, supprimer, annuler };
}

/** A banner text shown for 2.5 s, unless another one replaces it. */
export function useTransientBanner(): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((shown: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setText(shown);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, 2500);
  }, []);
  return [text, show];
}
