// The root screen's share of the film screen: which trace it films and for which outing, and how a
// film in the making or ready in its banner keeps the panel mounted and brings its sheet back.
import { type Dispatch, useCallback, useMemo } from "react";
import type { Outing } from "../social/store/records";
import type { SocialState } from "../social/store/socialStore";
import { outingsView } from "../social/views/views";
import type { AppState, Change } from "./appState";

/** The film screen tells whether a film is being made (or ready in its banner): the filmed trace is kept meanwhile. */
export const filmBusy =
  (busy: boolean): Change =>
  (s) => ({ ...s, filmInProgress: busy, filmedTrail: busy ? (s.filmedTrail ?? s.selectedTrail) : null });

/** The banner shows the sheet again, on the filmed trace selected with its menu. */
export const reopenFilmSheet: Change = (s) => {
  const filmed = s.filmedTrail;
  if (!filmed) return { ...s, filmPanelOpen: true };
  const trail = s.trails.find((t) => t.id === filmed.id) ?? filmed;
  return { ...s, selectedTrail: trail, traceMenuOpen: true, filmPanelOpen: true, chosenPlace: null };
};

/** The outing linked to the filmed trace, else the outing whose card is open, else none. */
export function filmOuting(state: AppState, social: SocialState): Outing | null {
  const trail = state.filmedTrail ?? state.selectedTrail;
  const linked = trail?.lien?.sortie;
  const found = linked ? outingsView(social).sorties.find((outing) => outing.id === linked) : undefined;
  return found ?? state.outingCard?.sortie ?? null;
}

export function useFilmGlue(state: AppState, dispatch: Dispatch<Change>, social: SocialState) {
  const onFilm = useCallback((busy: boolean) => dispatch(filmBusy(busy)), [dispatch]);
  const onOuvrir = useCallback(() => dispatch(reopenFilmSheet), [dispatch]);
  const onClose = useCallback(() => dispatch((s) => ({ ...s, filmPanelOpen: false })), [dispatch]);
  const sortie = filmOuting(state, social);
  const sorties = useMemo(() => outingsView(social).sorties, [social]);
  return { trail: state.filmedTrail ?? state.selectedTrail, sortie, sorties, onFilm, onOuvrir, onClose };
}
