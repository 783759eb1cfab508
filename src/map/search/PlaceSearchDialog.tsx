// The place search over the top of the map: one field that searches the offline names, the online
// place services, the ski-touring topos and outings, lodging around a place, and the web or Quorli.
// Each result calls back up; the dialog itself moves nothing on the map.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { MicrophoneIcon } from "../../base/ui/MicrophoneIcon";
import type { ToastCallback } from "../../base/ui/toasts";
import type { LodgingResult } from "../../discovery/lodging/lodgingResults";
import type { SkiOuting, SkiTopo } from "../../discovery/ski/skiRecords";
import { type AssistantReply, addressesAssistant, askAssistant } from "../../social/assistant/assistant";
import { useDictation } from "../../social/conversations/dictation";
import { DictationWave } from "../../social/display/DictationWave";
import type { LodgingQuery, PlaceResult } from "./places";
import { CategoryIcon, GlobeIcon, SpeechBubbleIcon } from "./searchIcons";
import {
  answerLines,
  answerLodgings,
  buildSearchLines,
  type SearchAction,
  type SearchCategory,
  type SearchFilter,
  type SearchLine,
  searchCategoryLabels,
  searchCategoryOrder,
  searchPreviewCount,
  searchQuestion,
} from "./searchLines";
import { usePlaceSearch } from "./usePlaceSearch";
import "./placeSearch.css";

/**
 * A missing onRefuges, onTopo or onSortie removes the matching lines from the list, and a missing
 * onLodgings removes the button that shows all lodgings. None of them raises an error.
 */
export interface PlaceSearchDialogProps {
  onPick: (place: PlaceResult) => void;
  onClose: () => void;
  onToast: ToastCallback;
  /**
   * Passed to the place search and put into the assistant's context, so both look around this
   * position.
   */
  near?: { lon: number; lat: number };
  /** The relay's password lines; without them the topos and outings are not searched. */
  password?: string;
  onRefuges?: (query: LodgingQuery) => void;
  onTopo?: (topo: SkiTopo) => void;
  onSortie?: (outing: SkiOuting) => void;
  onLodgings?: (lodgings: LodgingResult[]) => void;
}

/**
 * The flag keeps how the question was asked, to the assistant or to the web, so the wording stays
 * right until the text changes. A null reply marks a failure: its message is in the text and there
 * are no places to list.
 */
type Answer =
  | { state: "none" }
  | { state: "pending"; addressed: boolean }
  | { state: "done"; addressed: boolean; text: string; reply: AssistantReply | null };

function ResultButton({ title, detail, onChoose }: { title: string; detail: string; onChoose: () => void }) {
  return (
    <button type="button" className="place-search-line" onClick={onChoose}>
      <strong>{title}</strong>
      <span>{detail}</span>
    </button>
  );
}

const Hint = ({ children }: { children: ReactNode }) => <p className="place-search-hint">{children}</p>;

/**
 * The trimmed text drives everything: the search hook turns it into places and relay finds, these
 * become lines by category, and a chosen line goes back to the caller through its callback. Chips
 * and list appear from two characters, the question to the web or the assistant from three. A text
 * addressed to the assistant hides chips and categories and leaves just the question.
 */
export function PlaceSearchDialog({
  onPick,
  onClose,
  onToast,
  near,
  password = "",
  onRefuges,
  onTopo,
  onSortie,
  onLodgings,
}: PlaceSearchDialogProps) {
  const [text, setText] = useState("");
  const [filter, setFilter] = useState<SearchFilter>("tout");
  const [answer, setAnswer] = useState<Answer>({ state: "none" });
  const field = useRef<HTMLInputElement>(null);
  const t = text.trim();
  const addressed = addressesAssistant(t);
  const { places, relay, message } = usePlaceSearch(t, password, near);

  // The text of the field and of the last question, for answers that arrive after a change.
  const current = useRef(t);
  // Written during render, so a callback created once can still compare with the text now in the
  // field.
  current.current = t;
  const lastAsked = useRef("");
  // Lets the question use the latest map position although its callback is never recreated.
  const nearNow = useRef(near);
  nearNow.current = near;

  // Runs once, on opening. The field is missing while dictation is listening, hence the optional
  // call.
  useEffect(() => field.current?.focus(), []);

  // Any edit puts the answer back to none, since it belonged to the earlier text. The chosen
  // filter is left as it is.
  const changeText = useCallback((value: string) => {
    setText(value);
    setAnswer({ state: "none" });
  }, []);

  // Expects trimmed text, because the answer is later compared with the trimmed field: with a
  // space left at the end the two would never match and the answer would be dropped.
  const ask = useCallback((asked: string) => {
    const toQuorli = addressesAssistant(asked);
    lastAsked.current = asked;
    setAnswer({ state: "pending", addressed: toQuorli });
    const { question, context } = searchQuestion(asked, toQuorli, nearNow.current);
    const done = (text: string, reply: AssistantReply | null) => {
      // Both must match: the first drops an answer overtaken by another question, the second one
      // whose text has since been edited. Ask A, type B, and A's answer is ignored. Ask A, type B,
      // return to A, and it is shown after all.
      if (lastAsked.current === asked && current.current === asked)
        setAnswer({ state: "done", addressed: toQuorli, text, reply });
    };
    // Success and failure end in the same place, so a failed question shows its message where the
    // answer would be and never stays pending.
    askAssistant(question, context).then(
      (reply) => done(reply.texte, reply),
      (error: unknown) => done(error instanceof Error ? error.message : String(error), null),
    );
  }, []);

  // Holds the listening state of the latest render for the dictation callback, which is created
  // before the hook has returned that state.
  const listening = useRef(false);
  const dictation = useDictation((heard) => {
    // Must come before the question: it clears the answer, and in the other order it would wipe
    // out the pending state just set.
    changeText(heard);
    // Set by hand because the new text reaches this ref through a render that has not happened
    // yet, and an answer is compared with it.
    current.current = heard.trim();
    // The call is a toggle, so it is made only while listening; otherwise it would start dictation
    // again.
    if (listening.current) dictation.basculer();
    if (addressesAssistant(heard)) ask(heard.trim());
  }, onToast);
  listening.current = dictation.ecoute;

  // Rebuilt at each render from the text, the filter and the finds. The offers say which callbacks
  // exist, so no line is made that would lead nowhere.
  const lines = buildSearchLines({
    text: t,
    filter,
    places,
    relay,
    offers: {
      topos: onTopo !== undefined,
      sorties: onSortie !== undefined,
      lodging: onRefuges !== undefined,
    },
  });

  // The one way out for a chosen line, by click or by Enter. The last branch takes what remains,
  // the lodging queries.
  const run = (action: SearchAction) => {
    if (action.kind === "place") onPick(action.place);
    else if (action.kind === "topo") onTopo?.(action.topo);
    else if (action.kind === "sortie") onSortie?.(action.outing);
    else onRefuges?.(action.query);
  };

  const lineButton = (line: SearchLine) => (
    <li key={line.key}>
      <ResultButton title={line.title} detail={line.detail} onChoose={() => run(line.action)} />
    </li>
  );

  const category = (name: SearchCategory) => {
    const all = lines.byCategory[name];
    // With a category chosen, all its lines are shown without heading or limit, and an empty one
    // says so. With “Tout”, it shows a short preview under a heading.
    if (filter !== "tout") {
      return (
        <section key={name} aria-label={searchCategoryLabels[name]}>
          {all.length === 0 ? <Hint>Rien dans cette catégorie</Hint> : <ul>{all.map(lineButton)}</ul>}
        </section>
      );
    }
    // Seven lines with a preview of three give 4 and the button. Three lines or fewer give zero or
    // less, and no button.
    const more = all.length - searchPreviewCount;
    return (
      <section key={name} aria-label={searchCategoryLabels[name]}>
        <h3>
          <CategoryIcon category={name} /> {searchCategoryLabels[name]}
        </h3>
        <ul>{all.slice(0, searchPreviewCount).map(lineButton)}</ul>
        {more > 0 && (
          <button type="button" className="place-search-more" onClick={() => setFilter(name)}>
            Voir plus ({more})
          </button>
        )}
      </section>
    );
  };

  // Goes from the button to the waiting hint to the answer. The list shows this part for an
  // addressed text or under “Tout”, so choosing a category hides the web search but not a question
  // to the assistant.
  const answerPart = () => {
    if (answer.state === "none") {
      return (
        <button type="button" className="place-search-ask" onClick={() => ask(t)}>
          {addressed ? <SpeechBubbleIcon /> : <GlobeIcon />}{" "}
          {addressed ? "Demander à Quorli" : "Chercher sur le web"}
        </button>
      );
    }
    if (answer.state === "pending")
      return <Hint>{answer.addressed ? "Quorli réfléchit…" : "Je cherche sur le web…"}</Hint>;
    // A failed question has no reply, so both lists are empty and just its message is left.
    const found = answer.reply ? answerLines(answer.reply, answer.addressed) : [];
    const lodgings = answer.reply ? answerLodgings(answer.reply) : [];
    return (
      <>
        {answer.text !== "" && <Hint>{answer.text}</Hint>}
        {found.length > 0 && (
          <ul>
            {found.map((line) => (
              <li key={line.key}>
                <ResultButton title={line.title} detail={line.detail} onChoose={() => onPick(line.place)} />
              </li>
            ))}
          </ul>
        )}
        {onLodgings && lodgings.length > 1 && (
          <button type="button" className="place-search-more" onClick={() => onLodgings(lodgings)}>
            Tout voir sur la carte ({lodgings.length})
          </button>
        )}
      </>
    );
  };

  // Looks at every category, whatever the filter, so the search message appears only when nothing
  // at all was found.
  const empty = searchCategoryOrder.every((name) => lines.byCategory[name].length === 0);
  return (
    <search className="place-search">
      <div className="place-search-row">
        {dictation.ecoute ? (
          <div className="place-search-wave">
            <DictationWave niveau={dictation.niveau} partiel={dictation.partiel} />
          </div>
        ) : (
          <input
            ref={field}
            type="search"
            value={text}
            placeholder="Ville, sommet, refuge… ou « Quorli, … »"
            autoCapitalize="words"
            autoCorrect="off"
            enterKeyHint="search"
            onChange={(event) => changeText(event.target.value)}
            onKeyDown={(event) => {
              // Escape closes in any state. Enter asks the assistant when the text is addressed to
              // it, otherwise chooses the first line, and does nothing when there is none.
              if (event.key === "Escape") onClose();
              if (event.key !== "Enter") return;
              event.preventDefault();
              if (addressed) ask(t);
              else if (lines.first) run(lines.first.action);
            }}
          />
        )}
        <button
          type="button"
          className="place-search-button"
          aria-label={dictation.ecoute ? "Arrêter la dictée" : "Dire le nom"}
          onClick={dictation.basculer}
        >
          {dictation.ecoute ? "■" : <MicrophoneIcon size={20} />}
        </button>
        <button
          type="button"
          className="place-search-button"
          aria-label="Fermer la recherche"
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      {t.length >= 2 && !addressed && (
        <div className="place-search-chips">
          <button type="button" aria-pressed={filter === "tout"} onClick={() => setFilter("tout")}>
            Tout
          </button>
          {searchCategoryOrder.map((name) => {
            // Counts all lines of the category, not just those in the preview. At zero the number
            // is left out of both the chip and its label.
            const count = lines.byCategory[name].length;
            return (
              <button
                type="button"
                key={name}
                aria-label={count > 0 ? `${searchCategoryLabels[name]} ${count}` : searchCategoryLabels[name]}
                aria-pressed={filter === name}
                onClick={() => setFilter(name)}
              >
                <CategoryIcon category={name} size={16} />
                {count > 0 && <span>{count}</span>}
              </button>
            );
          })}
        </div>
      )}
      {t.length >= 2 && (
        <div className="place-search-list">
          {!addressed && lines.shown.map(category)}
          {!addressed && filter === "tout" && empty && message !== "" && <Hint>{message}</Hint>}
          {(addressed || filter === "tout") && t.length >= 3 && answerPart()}
        </div>
      )}
    </search>
  );
}
