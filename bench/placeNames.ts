// What the offline place search costs at each keystroke of the search dialog, over 20,000, 100,000
// and 200,000 kept names: the names normalised again at every search (a list the search has not seen,
// as a new download leaves it), normalised once when the list is loaded (the list the app keeps), and,
// as a reference, the prefix search of minisearch over an index built once.
import MiniSearch from "minisearch";
import { searchLocalNames } from "../src/map/search/placeMerges";
import type { PlaceNameEntry } from "../src/map/search/places";
import { normaliseText } from "../src/map/search/placeText";

const sizes = [20_000, 100_000, 200_000];
// A person typing "pic du mi" then "col de la g", one search per keystroke from two characters.
const keystrokes = ["pic du mi", "col de la g"].flatMap((text) =>
  Array.from({ length: text.length - 1 }, (_, i) => text.slice(0, i + 2)),
);
const rounds = 5;
const near = { lon: 6.5, lat: 45.3 };

const firsts = [
  "Pic",
  "Col",
  "Lac",
  "Refuge",
  "Crêt",
  "Aiguille",
  "Pointe",
  "Combe",
  "Source",
  "Les Granges",
];
const links = ["du", "de la", "des", "de l'", "d'en", ""];
const lasts = [
  "Midi",
  "Gardiole",
  "Loup",
  "Vaches",
  "Étendard",
  "Moulin",
  "Adret",
  "Ubac",
  "Galibier",
  "Œillon",
];
const kinds = ["Sommet", "Col", "Lac", "Refuge", "Lieu-dit non habité", "Source"];

function syntheticNames(count: number): PlaceNameEntry[] {
  let seed = 42;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, (_, i) => [
    `${pick(firsts)} ${pick(links)} ${pick(lasts)} ${i % 97}`.replace(/\s+/g, " ").replace("' ", "'"),
    pick(kinds),
    +(5.5 + next() * 2).toFixed(5),
    +(44 + next() * 2.5).toFixed(5),
  ]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The median duration in milliseconds of one search per keystroke, over a few rounds. */
function perKeystroke(search: (text: string) => unknown): number {
  const durations: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of keystrokes) {
      const start = performance.now();
      search(text);
      durations.push(performance.now() - start);
    }
  }
  return median(durations);
}

const ms = (value: number) => value.toFixed(2).padStart(16);

export default async function placeNamesBench(): Promise<void> {
  console.log(
    `Offline place search, median ms per keystroke (${keystrokes.length} keystrokes × ${rounds} rounds, 30 results near a point)`,
  );
  console.log(
    `${"names".padStart(8)}${"normalise each".padStart(16)}${"normalised once".padStart(16)}${"minisearch".padStart(16)}${"index build".padStart(16)}`,
  );
  for (const size of sizes) {
    const names = syntheticNames(size);
    // A copy the search has never seen: it normalises every name, as at the first search of a list.
    const everyTime = perKeystroke((text) => searchLocalNames(names.slice(), text, near));
    searchLocalNames(names, "pi", near);
    const once = perKeystroke((text) => searchLocalNames(names, text, near));
    const started = performance.now();
    const index = new MiniSearch<{ id: number; name: string }>({
      fields: ["name"],
      processTerm: (term) => normaliseText(term) || null,
      tokenize: (text) => normaliseText(text).split(" "),
    });
    index.addAll(names.map(([name], id) => ({ id, name })));
    const built = performance.now() - started;
    const reference = perKeystroke((text) =>
      index.search(text, { prefix: true, combineWith: "AND" }).slice(0, 30),
    );
    console.log(`${String(size).padStart(8)}${ms(everyTime)}${ms(once)}${ms(reference)}${ms(built)}`);
  }
}
