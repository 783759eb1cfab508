// French dictation behind one hook: the phone's own speech recognition through the social plug-in,
// or the browser's speech recognition in the web version.
import { useCallback, useEffect, useRef, useState } from "react";
import { isNativePlatform } from "../../native/platform";
import type { PluginListenerHandle } from "../../native/standard";
import { TandrisPlugin } from "../../native/tandris";

export interface Dictation {
  /** Listening now. */
  ecoute: boolean;
  /** The words heard so far and not final yet. */
  partiel: string;
  /** The sound level, 0 to 1, for the level bars. */
  niveau: number;
  /** Starts or stops listening. */
  basculer: () => void;
}

const microphoneRefused = "Autorise le micro pour dicter";
const nativeUnavailable = "Dictée indisponible : touche 🎤 sur le clavier";
const webUnavailable = "Touche 🎤 sur le clavier pour dicter";
const webServiceMissing = "Dictée indisponible dans ce navigateur";
/** The recogniser's errors that say no dictation can happen here; a silence or a stop is none of them. */
const serviceMissing: ReadonlySet<string> = new Set([
  "network",
  "service-not-allowed",
  "audio-capture",
  "language-not-supported",
]);

/** The phone's level (about -2 for silence to 10 for loud) as a share between 0 and 1. */
export function nativeSoundLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, (level + 2) / 12));
}

// The part of the browser's speech recognition used here.
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}
interface RecognitionEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionConstructor = new () => Recognition;

function browserRecognition(): RecognitionConstructor | undefined {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/**
 * Dictation for one screen. Each final text, trimmed, goes to `onFinal` (the latest one given); a
 * problem goes to `onProblem` as a French message. Listening stops when the screen goes.
 */
export function useDictation(onFinal: (text: string) => void, onProblem: (text: string) => void): Dictation {
  const [ecoute, setEcoute] = useState(false);
  const [partiel, setPartiel] = useState("");
  const [niveau, setNiveau] = useState(0);
  const callbacks = useRef({ onFinal, onProblem });
  callbacks.current = { onFinal, onProblem };
  const listening = useRef(false);
  const recognition = useRef<Recognition | null>(null);

  const ended = useCallback(() => {
    listening.current = false;
    setEcoute(false);
    setPartiel("");
    setNiveau(0);
  }, []);

  useEffect(() => {
    if (!isNativePlatform()) {
      return () => {
        recognition.current?.stop();
        recognition.current = null;
      };
    }
    const handles: Promise<PluginListenerHandle>[] = [
      TandrisPlugin.addListener("dictee", ({ texte, fini }) => {
        if (!fini) {
          setPartiel(texte);
          return;
        }
        setPartiel("");
        const text = (texte ?? "").trim();
        if (text !== "") callbacks.current.onFinal(text);
      }),
      TandrisPlugin.addListener("dicteeNiveau", ({ niveau: level }) => setNiveau(nativeSoundLevel(level))),
      TandrisPlugin.addListener("dicteeFin", ({ erreur }) => {
        ended();
        if (erreur === undefined || erreur === null) return;
        callbacks.current.onProblem(erreur === 9 ? microphoneRefused : nativeUnavailable);
      }),
    ];
    for (const handle of handles) handle.catch(() => undefined);
    return () => {
      for (const handle of handles) handle.then((listener) => listener.remove()).catch(() => undefined);
      TandrisPlugin.arreterEcoute().catch(() => undefined);
    };
  }, [ended]);

  const basculer = useCallback(() => {
    if (isNativePlatform()) {
      if (listening.current) {
        TandrisPlugin.arreterEcoute().catch(() => undefined);
        return;
      }
      listening.current = true;
      setEcoute(true);
      TandrisPlugin.ecouter().catch((error: unknown) => {
        ended();
        const refused = error instanceof Error && error.message === "micro";
        callbacks.current.onProblem(refused ? microphoneRefused : nativeUnavailable);
      });
      return;
    }
    if (recognition.current) {
      recognition.current.stop();
      return;
    }
    const Recognizer = browserRecognition();
    if (!Recognizer) {
      callbacks.current.onProblem(webUnavailable);
      return;
    }
    const recognizer = new Recognizer();
    recognizer.lang = "fr-FR";
    recognizer.continuous = true;
    recognizer.interimResults = true;
    recognizer.onresult = (event) => {
      const interim: string[] = [];
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result) continue;
        const transcript = result[0]?.transcript ?? "";
        if (result.isFinal) callbacks.current.onFinal(transcript.trim());
        else interim.push(transcript);
      }
      const heard = interim.join("");
      setPartiel(heard);
      setNiveau(heard !== "" ? 0.6 : 0.2);
    };
    recognizer.onerror = (event) => {
      if (event.error === "not-allowed") callbacks.current.onProblem(microphoneRefused);
      // A browser that has the recogniser but no speech service behind it (no network to it, none
      // allowed, no microphone) would otherwise end without a word.
      else if (serviceMissing.has(event.error)) callbacks.current.onProblem(webServiceMissing);
    };
    recognizer.onend = () => {
      recognition.current = null;
      ended();
    };
    try {
      recognizer.start();
    } catch {
      callbacks.current.onProblem(webUnavailable);
      return;
    }
    recognition.current = recognizer;
    listening.current = true;
    setEcoute(true);
  }, [ended]);

  return { ecoute, partiel, niveau, basculer };
}
