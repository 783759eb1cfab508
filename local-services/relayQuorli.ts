// Quorli on the relay stand-in: canned answers chosen by words of the question, shaped like the
// real assistant's, and the bodies it received for tests to read.
//
//   "panne"            → 502 {erreur}
//   "dort" / "dormir"  → a text naming the outing of the context, a point and two lodgings (one placed
//                        with its price, one without price nor place)
//   "<pseudo> a payé 12,50 € le pain" (or "j'ai payé …") → a `depense` action for everybody
//   "crée … 2027-01-15" (or 15/01/2027) → a `tandri_time` action
//   "renomme … en <nom>" → a `renommer_tandri_time` action of the conversation's outing, no text
//   anything else      → a short text
// Control action: GET quorli (the bodies received, oldest first).
import { RelayRefusal } from "./relayRefusal.ts";

type Body = Record<string, unknown>;

const bertagne = { nom: "Pic de Bertagne", lon: 5.6556, lat: 43.2892 };

const lodgings = [
  {
    nom: "Gîte de la Sainte-Baume",
    type: "gîte",
    prix_nuit: 28,
    adresse: "Route de la Sainte-Baume, 83640 Plan-d'Aups",
    url: "https://www.gite-sainte-baume.exemple.fr/",
    resume: "Dortoirs et chambres au pied de la forêt.",
    lon: 5.7461,
    lat: 43.3337,
  },
  {
    nom: "Hôtellerie de la Sainte-Baume",
    type: "hôtel",
    prix_nuit: null,
    adresse: "83640 Plan-d'Aups-Sainte-Baume",
    url: "https://www.hotellerie-saintebaume.exemple.fr/",
    resume: "Chambres simples face au massif.",
  },
];

function sleepAnswer(context: string) {
  const outing = /^Sortie « (.+?) »/mu.exec(context)?.[1];
  const start = outing ? `Pour « ${outing} », deux idées` : "Deux idées pour dormir";
  return {
    texte: `${start} près du Pic de Bertagne : le gîte de la Sainte-Baume, et l’hôtellerie, prix à demander.`,
    point: bertagne,
    hebergements: lodgings,
    actions: [],
  };
}

const articles = /^(?:pour\s+|le\s+|la\s+|les\s+|l['’]\s*|du\s+|des\s+)+/iu;

function paidAnswer(question: string) {
  const paid =
    /(?:(j['’]ai)|([\p{L}\p{N}_-]+)\s+a)\s+payé\s+(\d+(?:[,.]\d{1,2})?)\s*(?:€|euros?)?\s*(.*)$/iu.exec(
      question,
    );
  if (!paid) return null;
  const payer = paid[1] ? "" : (paid[2] ?? "");
  const amount = Number((paid[3] ?? "0").replace(",", "."));
  const title = (paid[4] ?? "")
    .replace(/[\s?!.]+$/u, "")
    .replace(articles, "")
    .trim();
  return {
    texte:
      `Noté : ${payer || "tu as"} ${payer ? "a payé" : "payé"} ${paid[3]} € ${title ? `pour ${title}` : ""}`.trim(),
    actions: [{ type: "depense", montant_euros: amount, paye_par: payer, pour: [], titre: title }],
  };
}

function dayOf(text: string): string | undefined {
  const iso = /\b(\d{4}-\d{2}-\d{2})\b/u.exec(text)?.[1];
  if (iso) return iso;
  const french = /\b(\d{1,2})\/(\d{1,2})\/(\d{4})\b/u.exec(text);
  if (!french) return undefined;
  return `${french[3]}-${(french[2] ?? "").padStart(2, "0")}-${(french[1] ?? "").padStart(2, "0")}`;
}

function createAnswer(question: string) {
  const debut = dayOf(question);
  if (!debut) return null;
  const name =
    /crée\s+(?:une\s+sortie\s+)?(.+?)\s+(?:le\s+|pour\s+le\s+)?(?:\d{4}-\d{2}-\d{2}|\d{1,2}\/\d{1,2}\/\d{4})/iu
      .exec(question)?.[1]
      ?.replace(/^[«"\s]+|[»"\s]+$/gu, "");
  return {
    texte: `C’est noté, la sortie « ${name ?? "Sortie"} » part le ${debut}.`,
    actions: [{ type: "tandri_time", nom: name ?? "", debut, pour: [] }],
  };
}

function renameAnswer(question: string) {
  const name = /\ben\s+(.+?)[\s?!.]*$/iu.exec(question)?.[1]?.replace(/^[«"\s]+|[»"\s]+$/gu, "");
  return { texte: "", actions: [{ type: "renommer_tandri_time", nouveau_nom: name ?? "" }] };
}

export function createQuorli() {
  let received: Body[] = [];

  function quorli(body: Body) {
    received.push(body);
    if (typeof body.question !== "string" || body.question.trim() === "")
      throw new RelayRefusal(400, "question vide");
    const question = body.question;
    const context = typeof body.contexte === "string" ? body.contexte : "";
    if (/panne/iu.test(question))
      throw new RelayRefusal(502, "le modèle de Quorli est en panne, réessaie plus tard");
    if (/\bdort\b|dormir/iu.test(question)) return sleepAnswer(context);
    if (/payé/iu.test(question)) {
      const paid = paidAnswer(question);
      if (paid) return paid;
    }
    if (/crée/iu.test(question)) {
      const created = createAnswer(question);
      if (created) return created;
    }
    if (/renomme/iu.test(question)) return renameAnswer(question);
    return { texte: "Je suis là ! Demande-moi où dormir, ou dis-moi qui a payé quoi.", actions: [] };
  }

  return {
    operations: { quorli },
    actions: { "GET quorli": () => received },
    reset: () => {
      received = [];
    },
  };
}
