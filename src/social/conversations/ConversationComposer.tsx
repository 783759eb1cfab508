// The composer at the foot of a conversation: the growing text area, the emoji panel, the attach
// menu with its pickers, and the send or dictation button with the wave while listening.
import { type RefObject, useRef } from "react";
import { MicrophoneIcon } from "../../base/ui/MicrophoneIcon";
import { DictationWave } from "../display/DictationWave";
import { composerEmojis, withEmoji } from "./conversationRules";
import type { Dictation } from "./dictation";

/** A mouse or a trackpad and no finger: Enter sends rather than starting a line. */
export function hasFinePointer(): boolean {
  // Without matchMedia the answer is false, so Enter starts a new line. A laptop with a touch
  // screen also gets false: its main pointer is fine, but any-pointer: coarse matches too.
  const query = globalThis.matchMedia;
  if (typeof query !== "function") return false;
  return query("(pointer: fine)").matches && !query("(any-pointer: coarse)").matches;
}

const maxHeightPx = 140;

export interface ComposerProps {
  texte: string;
  onTexte: (text: string) => void;
  zone: RefObject<HTMLTextAreaElement | null>;
  /**
   * True while a message already written is being changed: the attach button goes away and the
   * send button becomes a save button.
   */
  editing: boolean;
  busy: boolean;
  /** An outing's conversation: its photos go to the album. */
  sortie: boolean;
  dictee: Dictation;
  emojis: boolean;
  menu: boolean;
  onEmojis: (open: boolean) => void;
  onMenu: (open: boolean) => void;
  onEnvoyer: () => void;
  onPhotos: (files: File[]) => void;
  onFichiers: (files: File[]) => void;
  onPosition: () => void;
  onSondage: () => void;
}

/** Grows the text area with its content, up to 140 px. */
export function fitHeight(area: HTMLTextAreaElement | null): void {
  if (!area) return;
  // scrollHeight does not fall below the height already set, so the area must first go back to
  // auto or it would not shrink when text is deleted. Content of 90 px then gives 90px, and
  // content of 200 px gives 140px with the rest scrolling.
  area.style.height = "auto";
  area.style.height = `${Math.min(area.scrollHeight, maxHeightPx)}px`;
}

function picked(input: HTMLInputElement): File[] {
  // Copied into an array before the input is cleared, because clearing the value also empties its
  // file list. The result is an empty array when nothing was chosen, which the callers check.
  const files = [...(input.files ?? [])];
  // The same file may be picked again next time.
  input.value = "";
  return files;
}

export function ConversationComposer(props: ComposerProps) {
  const { texte, zone, editing, busy, dictee, emojis, menu } = props;
  const photoInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const fine = hasFinePointer();
  // Text made only of spaces keeps the dictation button. While listening, the button has to stay
  // the one that stops the dictation, even if the draft already holds text.
  const showSend = texte.trim() !== "" && !dictee.ecoute;

  // Puts the emoji at the caret or over the selection through withEmoji, which returns the new
  // text and the new caret. The area is absent while dictation shows its wave, and null positions
  // are passed then.
  const insertEmoji = (emoji: string) => {
    const area = zone.current;
    const { texte: next, caret } = withEmoji(
      texte,
      emoji,
      area ? area.selectionStart : null,
      area ? area.selectionEnd : null,
    );
    props.onTexte(next);
    // The text belongs to the parent, so the area holds the new value only after React has
    // rendered it; a caret set before that would be lost. The ref is read again because the area
    // may have gone in the meantime.
    requestAnimationFrame(() => {
      const current = zone.current;
      if (!current) return;
      current.focus();
      current.setSelectionRange(caret, caret);
      fitHeight(current);
    });
  };
  const entry = (icon: string, label: string, act: () => void, disabled = false) => (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={() => {
        // Closing the menu does not take the pickers away, as the file inputs are rendered outside
        // it. The action runs within the same click, which browsers require before they open a
        // file picker.
        props.onMenu(false);
        act();
      }}
    >
      <span aria-hidden="true">{icon}</span> {label}
    </button>
  );

  return (
    <div className="tn-compositeur">
      {emojis && (
        <div className="tn-emojis">
          {composerEmojis.map((emoji) => (
            <button key={emoji} type="button" onClick={() => insertEmoji(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      )}
      {menu && (
        <div className="tn-menu-joindre" role="menu" aria-label="Joindre">
          {entry("📷", props.sortie ? "Photo" : "Photo, vidéo", () => photoInput.current?.click())}
          {entry("📍", "Ma position", props.onPosition, busy)}
          {entry("📄", "Fichier", () => fileInput.current?.click())}
          {entry("📊", "Sondage", props.onSondage)}
        </div>
      )}
      <input
        ref={photoInput}
        type="file"
        multiple
        hidden
        accept={props.sortie ? "image/*" : "image/*,video/*"}
        aria-label={props.sortie ? "Photo" : "Photo, vidéo"}
        onChange={(event) => {
          const files = picked(event.currentTarget);
          // In an outing the pictures go to onPhotos; elsewhere photos and videos leave as
          // ordinary files through onFichiers.
          if (files.length > 0) (props.sortie ? props.onPhotos : props.onFichiers)(files);
        }}
      />
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        aria-label="Fichier"
        onChange={(event) => {
          const files = picked(event.currentTarget);
          if (files.length > 0) props.onFichiers(files);
        }}
      />
      <div className="tn-compositeur-ligne">
        {dictee.ecoute ? (
          <DictationWave niveau={dictee.niveau} partiel={dictee.partiel} avant={texte} />
        ) : (
          <>
            <button
              type="button"
              className="tn-bouton-icone"
              aria-label="Insérer une émoji"
              onClick={() => {
                // The emoji panel and the attach menu exclude each other: the button of one
                // toggles it and closes the other.
                props.onEmojis(!emojis);
                props.onMenu(false);
              }}
            >
              🙂
            </button>
            {!editing && (
              <button
                type="button"
                className="tn-bouton-icone"
                aria-label="Joindre"
                disabled={busy}
                onClick={() => {
                  props.onMenu(!menu);
                  props.onEmojis(false);
                }}
              >
                📎
              </button>
            )}
            <textarea
              ref={zone}
              rows={1}
              value={texte}
              maxLength={2000}
              placeholder={"Message, ou «\u00a0Quorli,\u00a0…\u00a0»"}
              aria-label="Message"
              enterKeyHint={fine ? "send" : "enter"}
              onFocus={() => {
                // Writing closes both panels. The focus() call in insertEmoji counts too when the
                // area had lost the focus, so picking an emoji can close its panel.
                props.onEmojis(false);
                props.onMenu(false);
              }}
              onChange={(event) => {
                props.onTexte(event.target.value);
                fitHeight(event.target);
              }}
              onKeyDown={(event) => {
                // An Enter that confirms an input method's composition must not send the
                // half-written message, and Shift+Enter still starts a new line. On touch devices
                // fine is false and Enter keeps its usual effect.
                if (fine && event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
                  event.preventDefault();
                  props.onEnvoyer();
                }
              }}
            />
          </>
        )}
        {showSend ? (
          <button
            type="button"
            className="tn-envoyer"
            aria-label={editing ? "Enregistrer" : "Envoyer"}
            onClick={props.onEnvoyer}
          >
            {editing ? "✓" : "➤"}
          </button>
        ) : (
          <button
            type="button"
            className="tn-envoyer"
            aria-label={dictee.ecoute ? "Arrêter la dictée" : "Dicter"}
            onClick={dictee.basculer}
          >
            {dictee.ecoute ? "■" : <MicrophoneIcon />}
          </button>
        )}
      </div>
    </div>
  );
}
