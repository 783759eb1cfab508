// One entry of a conversation thread: a message bubble (text, point, photo, attachment, poll), a shared
// trace's card or a lodging proposal's card, with the quote, the reactions and the ticks of mine.
import { memo, type ReactNode, useState } from "react";
import { openExternalUrl } from "../../base/ui/openExternalUrl";
import { lodgingEmoji, lodgingPriceLabel } from "../../discovery/lodging/lodgingResults";
import { colourForId } from "../display/colours";
import { locatedPoint, lodgingPoint, type MapPoint } from "../display/MapPointMarker";
import { PhotoImage } from "../display/PhotoImage";
import type { ChatMessage, LodgingProposal, OutingPhoto, SharedTrace } from "../store/records";
import { AttachmentView } from "./AttachmentView";
import { AssistantDoneLines } from "./conversationAssistant";
import type { MessagePressHandlers } from "./conversationHooks";
import {
  isMine,
  moreReactionEmojis,
  quickReactionEmojis,
  quoteAuthor,
  reactionSummary,
  splitLinks,
} from "./conversationRules";
import {
  type ConversationEntry,
  type DeliveryStatus,
  messagePreview,
  messageTimeLabel,
  traceLengthLabel,
} from "./conversationTimeline";
import { PollView } from "./PollView";
import { TicksMark } from "./ReadTicks";

/** What every bubble of one thread shares; kept stable while the conversation's members stay. */
export interface BubbleContext {
  /**
   * My member id, compared with the authors of messages and reactions.
   */
  moi: string;
  nom: (id: string) => string;
  /**
   * Gives the press handlers for one message id. When absent, bubbles get no press handlers at
   * all.
   */
  appui?: (id: string) => MessagePressHandlers;
  toast: (text: string) => void;
  allerA: (id: string) => void;
  /**
   * Called without an emoji, it withdraws my reaction.
   */
  reagir: (m: ChatMessage, emoji?: string) => void;
  onPoint: (point: MapPoint) => void;
  onTrace: (trace: SharedTrace) => void;
  onHebergement: (lodging: LodgingProposal) => void;
  onPhoto: () => void;
}

export interface MessageBubbleProps {
  /**
   * The memo compares the record inside it, not this wrapper object.
   */
  entry: ConversationEntry;
  ctx: BubbleContext;
  /** Selected now; `seul` when it is the only one selected. */
  choisi?: boolean;
  seul?: boolean;
  /** Waiting for its deletion's undo: shown as deleted. */
  enSuppression?: boolean;
  /**
   * Adds the blinking style, except on a deleted message.
   */
  clignote?: boolean;
  /** The delivery of my message. */
  statut?: DeliveryStatus;
  /** The message it answers, when known. */
  cite?: ChatMessage;
  /** The album photo of a photo message. */
  photo?: OutingPhoto;
  /**
   * True when the author is blocked: the content stays behind a button until it is revealed. It
   * has no effect on my own messages or on Quorli's.
   */
  bloque?: boolean;
}

/** A text with its web addresses as links, opened outside the app; a tap on a link stays on it. */
export function MessageText({ texte }: { texte: string }) {
  return (
    <span className="tn-texte">
      {splitLinks(texte).map((part, i) =>
        part.lien ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
            key={i}
            href={part.lien}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              // The browser must not follow the link itself, since openExternalUrl does it.
              // Stopping the event keeps the tap from also reaching the handlers of the bubble
              // around the text.
              event.preventDefault();
              event.stopPropagation();
              if (part.lien) openExternalUrl(part.lien);
            }}
          >
            {part.texte}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never move.
          <span key={i}>{part.texte}</span>
        ),
      )}
    </span>
  );
}

/**
 * The closed state shows the emojis, with the total only above one: a single reaction has no
 * number, three are followed by " 3". Opening it lists who reacted, and my own line is a button
 * that withdraws my reaction.
 */
export function ReactionsSummary({ m, ctx, mine }: { m: ChatMessage; ctx: BubbleContext; mine: boolean }) {
  const [open, setOpen] = useState(false);
  // Must stay after useState: hooks have to run in the same order at each render, even when the
  // first reaction arrives or the last one goes.
  if (m.supprime || m.reactions.length === 0) return null;
  const { emojis, total } = reactionSummary(m.reactions);
  return (
    <div className={`tn-reactions${mine ? " tn-a-moi" : ""}`}>
      <button
        type="button"
        className="tn-reactions-bouton"
        aria-label="Qui a réagi"
        onClick={(event) => {
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        {emojis.join("")}
        {total > 1 ? ` ${total}` : ""}
      </button>
      {open && (
        <div className="tn-reactions-liste">
          {m.reactions.map((reaction) =>
            reaction.qui === ctx.moi ? (
              <button
                key={reaction.qui}
                type="button"
                className="tn-lien"
                onClick={(event) => {
                  // Closes the list, then calls reagir with no emoji, which is how a removal is
                  // asked for.
                  event.stopPropagation();
                  setOpen(false);
                  ctx.reagir(m);
                }}
              >
                {reaction.emoji} Toi · toucher pour retirer
              </button>
            ) : (
              <div key={reaction.qui}>
                {reaction.emoji} {ctx.nom(reaction.qui)}
              </div>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Each emoji is a toggle against my present reaction: tapping another one replaces it, tapping the
 * same one sends undefined to withdraw it.
 */
export function QuickReactionBar({ m, ctx, mine }: { m: ChatMessage; ctx: BubbleContext; mine: boolean }) {
  const [more, setMore] = useState(false);
  const current = m.reactions.find((reaction) => reaction.qui === ctx.moi)?.emoji;
  // The longer set takes the place of the short one. Nothing sets it back, but the bar is only
  // mounted while its message is the sole selection, so a new selection starts with the short set.
  const emojis = more ? moreReactionEmojis : quickReactionEmojis;
  return (
    <div className={`tn-reactions-rapides${mine ? " tn-a-moi" : ""}`} role="toolbar" aria-label="Réagir">
      {emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          aria-pressed={emoji === current}
          className={emoji === current ? "tn-reaction-mienne" : undefined}
          onClick={(event) => {
            event.stopPropagation();
            ctx.reagir(m, emoji === current ? undefined : emoji);
          }}
        >
          {emoji}
        </button>
      ))}
      {!more && (
        <button
          type="button"
          aria-label="Autres émojis"
          onClick={(event) => {
            event.stopPropagation();
            setMore(true);
          }}
        >
          +
        </button>
      )}
    </div>
  );
}

function TraceCard({ t, ctx }: { t: SharedTrace; ctx: BubbleContext }) {
  return (
    <button type="button" className="tn-carte-fil" onClick={() => ctx.onTrace(t)}>
      <span aria-hidden="true">〰</span>
      <span>
        <b>{t.nom}</b>
        <br />
        <small>
          {t.par.pseudo} · {traceLengthLabel(t.ligne)} · voir sur la carte
        </small>
        {t.mot && (
          <>
            <br />
            <small>« {t.mot} »</small>
          </>
        )}
      </span>
    </button>
  );
}

/** A shared point's card: its name, a line under it, and the map opened on the point when pressed. */
function PointCard(props: {
  /**
   * Shown on the card and also given to the map: it is spread after the point, so it replaces any
   * name the point carries.
   */
  name: string;
  /**
   * Can be missing; the card is still drawn, but pressing it does nothing.
   */
  point: ReturnType<typeof locatedPoint>;
  ctx: BubbleContext;
  children: ReactNode;
}) {
  const { name, point, ctx } = props;
  return (
    <button
      type="button"
      className="tn-carte-fil"
      onClick={() => point && ctx.onPoint({ ...point, nom: name })}
    >
      <span aria-hidden="true">📍</span>
      <span>
        <b>{name}</b>
        <br />
        <small>{props.children}</small>
      </span>
    </button>
  );
}

function LodgingCard({ h, ctx }: { h: LodgingProposal; ctx: BubbleContext }) {
  // Changes only the wording at the end of the card. A press hands the proposal to onHebergement
  // with or without a position.
  const located = lodgingPoint(h) !== undefined;
  return (
    <button type="button" className="tn-carte-fil" onClick={() => ctx.onHebergement(h)}>
      <span aria-hidden="true">{lodgingEmoji(h.nature)}</span>
      <span>
        <b>
          {h.nom}
          {h.retenu ? " ✅" : ""}
        </b>
        <br />
        <small>
          {ctx.nom(h.par)} · {lodgingPriceLabel(h)} · {located ? "voir sur la carte" : "voir"}
        </small>
      </span>
    </button>
  );
}

function Quote({ cite, ctx }: { cite: ChatMessage; ctx: BubbleContext }) {
  return (
    <button
      type="button"
      className="tn-citation"
      onClick={(event) => {
        // The quote sits inside the bubble, so without this the jump to the quoted message would
        // also count as a click on the bubble.
        event.stopPropagation();
        ctx.allerA(cite.id);
      }}
    >
      <b>{quoteAuthor(cite, ctx.moi, ctx.nom)}</b>
      <br />
      <span>{messagePreview(cite)}</span>
    </button>
  );
}

/**
 * Chooses one body for the message, then wraps it with what surrounds a bubble. The order of the
 * branches matters: deletion hides everything, blocking comes next, Quorli's messages are taken
 * before the ordinary ones, and plain text is what remains. A new kind of message needs its branch
 * before that last one.
 */
function MessageEntry(props: MessageBubbleProps & { m: ChatMessage }) {
  const { m, ctx, choisi, seul, enSuppression, clignote, statut, cite, photo, bloque } = props;
  // Lives in this bubble only: revealing one message leaves the author's others hidden, and a
  // remount hides it again.
  const [revealed, setRevealed] = useState(false);
  const mine = isMine(m, ctx.moi);
  // A deletion that can still be undone looks like a finished one; when enSuppression is lifted,
  // the content comes back because the record was not touched.
  const deleted = m.supprime || enSuppression === true;
  // False for my messages and Quorli's, which React draws as nothing. The colour is derived from
  // the author's id, not the name.
  const author = !mine && !m.quorli && (
    <b className="tn-auteur" style={{ color: colourForId(m.par) }}>
      {ctx.nom(m.par)}
    </b>
  );
  // The edited mark and the ticks are dropped on a deleted message, leaving only its time.
  const timeLine = (
    <small className="tn-heure">
      {m.edite && !deleted ? "modifié · " : ""}
      {messageTimeLabel(m.cree_le)}
      {mine && !deleted && statut && <TicksMark status={statut} />}
    </small>
  );
  // Deleted messages are left out because their own notice already covers the content.
  const hidden = !deleted && !mine && !m.quorli && bloque === true && !revealed;
  const quote = cite && !deleted ? <Quote cite={cite} ctx={ctx} /> : null;
  // Placed only in the attachment and text bodies; the other kinds do not show it.
  const forwarded = m.transfere ? <small className="tn-transfere">↪️ Transféré</small> : null;
  const point = locatedPoint(m);
  let body: ReactNode;
  let card = false;
  if (deleted) {
    body = (
      <>
        {author}
        <i>🚫 Ce message a été supprimé</i>
        {timeLine}
      </>
    );
  } else if (hidden) {
    // Neither the author's name nor the time is given here, only the notice and the button that
    // reveals the message.
    body = (
      <span>
        <i>Message d'une personne bloquée</i> ·{" "}
        <button
          type="button"
          className="tn-lien"
          onClick={(event) => {
            event.stopPropagation();
            setRevealed(true);
          }}
        >
          Afficher
        </button>
      </span>
    );
  } else if (m.quorli && m.nature === "point") {
    const name = m.texte || "Quorli montre ici";
    // Marks the bubble as a card for the class list below. Cards leave out the shared time line; a
    // member's point puts its time and ticks inside the card instead.
    card = true;
    body = (
      <PointCard name={name} point={point} ctx={ctx}>
        🐻 Quorli · voir sur la carte
      </PointCard>
    );
  } else if (m.quorli) {
    body = (
      <>
        <b>🐻 Quorli</b>
        {quote}
        <MessageText texte={m.texte} />
        <AssistantDoneLines m={m} />
        {timeLine}
      </>
    );
  } else if (m.nature === "point") {
    const name = mine ? "Je suis ici" : `${ctx.nom(m.par)} est ici`;
    card = true;
    body = (
      <PointCard name={name} point={point} ctx={ctx}>
        {messageTimeLabel(m.cree_le)} · voir sur la carte
        {mine && statut && <TicksMark status={statut} />}
      </PointCard>
    );
  } else if (m.nature === "photo") {
    // The picture comes from the album, not from the message, so a photo taken out of the album
    // leaves a message with only a notice.
    body = (
      <>
        {author}
        {photo ? (
          <button type="button" className="tn-photo-message" onClick={ctx.onPhoto}>
            <PhotoImage photo={photo} />
          </button>
        ) : (
          <span>📷 photo retirée de l'album</span>
        )}
        {timeLine}
      </>
    );
  } else if (m.fichier) {
    // My attachment counts as waiting until its file is sent, even once the message itself is no
    // longer pending: attente unset with envoye false still gives true. For someone else's message
    // only attente matters.
    body = (
      <>
        {author}
        {forwarded}
        {quote}
        <AttachmentView
          fichier={m.fichier}
          enAttente={m.attente === true || (mine && !m.fichier.envoye)}
          onErreur={ctx.toast}
        />
        {m.texte && <MessageText texte={m.texte} />}
        {timeLine}
      </>
    );
  } else if (m.sondage) {
    body = (
      <>
        {author}
        <PollView m={m} moi={ctx.moi} nom={ctx.nom} />
        {timeLine}
      </>
    );
  } else {
    body = (
      <>
        {author}
        {forwarded}
        {quote}
        <MessageText texte={m.texte} />
        {timeLine}
      </>
    );
  }
  // A hidden message can still be selected, to be reported or removed by an admin; only a
  // deleted one can no longer be acted on. Neither offers reactions.
  const plain = deleted || hidden;
  // The pending style is for text messages only. Selection and blinking are refused only to
  // deleted messages, so a hidden one keeps them. My selected text, already sent, gets "tn-bulle
  // tn-a-moi tn-choisie".
  const classes = [
    "tn-bulle",
    mine ? "tn-a-moi" : "",
    card ? "tn-bulle-carte" : "",
    !plain && m.attente && m.nature === "texte" ? "tn-en-attente" : "",
    !deleted && choisi ? "tn-choisie" : "",
    !deleted && clignote ? "tn-clignote" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The id, "m-" followed by the message's own, is how one entry is found in the page. The
  // handlers are spread on the bubble alone, so the reaction bar and summary beside it are outside
  // their reach.
  return (
    <div id={`m-${m.id}`} className={`tn-ligne-bulle${mine ? " tn-a-moi" : ""}`}>
      {!plain && seul && <QuickReactionBar m={m} ctx={ctx} mine={mine} />}
      <div className={classes} {...(!deleted && ctx.appui ? ctx.appui(m.id) : {})}>
        {body}
      </div>
      {!plain && <ReactionsSummary m={m} ctx={ctx} mine={mine} />}
    </div>
  );
}

function Bubble(props: MessageBubbleProps) {
  const { entry, ctx } = props;
  // Traces and lodgings return early, which also lets TypeScript know that what remains is a
  // message with its m. The marks for selection, ticks or quotes are not passed to these cards.
  if (entry.genre === "trace") return <TraceCard t={entry.t} ctx={ctx} />;
  if (entry.genre === "hebergement") return <LodgingCard h={entry.h} ctx={ctx} />;
  return <MessageEntry {...props} m={entry.m} />;
}

/**
 * Unwraps the entry so that a new wrapper around the same record counts as unchanged. Records must
 * therefore be replaced, not modified in place, or the bubble would keep its old content.
 */
function recordOf(entry: ConversationEntry): unknown {
  return entry.genre === "message" ? entry.m : entry.genre === "trace" ? entry.t : entry.h;
}

/**
 * A bubble redraws only when its own record or its own marks change: a synchronisation that brings
 * nothing new leaves a long thread as it was.
 */
export const MessageBubble = memo(Bubble, (before, after) => {
  // Takes the keys of both sides, so a prop present on only one is compared with undefined: choisi
  // appearing as true redraws the bubble. The others are compared by identity, including ctx, so a
  // new context object redraws the whole thread.
  for (const key of Object.keys({ ...before, ...after }) as (keyof MessageBubbleProps)[]) {
    if (key === "entry") {
      if (recordOf(before.entry) !== recordOf(after.entry)) return false;
    } else if (before[key] !== after[key]) return false;
  }
  return true;
});

/** The same bubble without the memo, for measuring what it saves. */
export const PlainMessageBubble = Bubble;
