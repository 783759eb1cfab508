// @vitest-environment happy-dom
import { act, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { skiScreenTestBed } from "../ski/skiScreenTestBed.testing";
import { TripPlanner } from "./TripPlanner";
import { readTripCost, tripRequest } from "./tripCost";
import type { CarRoute } from "./tripRules";
import { loadTripSettings, tripSettingsKey } from "./tripSettings";

const bed = skiScreenTestBed(Date.parse("2026-02-05T10:00:00Z"));

/**
 * The fractions make the rounding of the cost request visible: 152.34 km and 128.4 minutes.
 */
const route: CarRoute = {
  name: "Le plus rapide",
  color: "#1d6fe0",
  km: 152.34,
  minutes: 128.4,
  coords: [
    [6.87, 45.92],
    [6.13, 45.9],
  ],
  motorways: [{ numero: "A43", km: 60 }],
};

/** The relay, answering each operation with its body and noting the requests. */
function relay(answers: Record<string, unknown>) {
  const bodies: Record<string, unknown>[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    // The operation is the last segment of the address, the same key that picks the answer below.
    bodies.push({ operation: String(url).split("/").pop(), ...JSON.parse(String(init.body)) });
    // An operation without a scripted answer gets an empty object with status 200, not a failure.
    return new Response(JSON.stringify(answers[String(url).split("/").pop() ?? ""] ?? {}), { status: 200 });
  });
  return bodies;
}

const here = { label: "Ma position", lon: 6.87, lat: 45.92 };

/** Closes the shown planner, as the root screen does when another panel opens. */
let closePlanner: () => void = () => undefined;
/** The planner as the root screen holds it: the variants it hands up, until it is closed. */
function HeldPlanner({ onRoutes }: { onRoutes: (routes: CarRoute[]) => void }) {
  // Closing unmounts the planner, which runs its cleanup while a search may still be waiting.
  const [open, setOpen] = useState(true);
  // Set again at each render, so the test can close the panel from outside the component.
  closePlanner = () => setOpen(false);
  return open ? (
    <TripPlanner
      here={here}
      password="p"
      routes={[]}
      selected={0}
      onRoutes={(routes) => onRoutes(routes)}
      onClose={() => setOpen(false)}
    />
  ) : null;
}

/** An itinerary answer of the car router: a straight line of 152 km in two hours. */
const itinerary = {
  distance: 152_340,
  duration: 7704,
  geometry: { type: "LineString", coordinates: route.coords },
  portions: [],
};
/**
 * The props stay fixed whatever the planner hands up; with the default empty list its form is
 * shown.
 */
function planner(routes: CarRoute[] = []) {
  bed.mount(
    <TripPlanner
      here={here}
      password="p"
      routes={routes}
      selected={0}
      onRoutes={() => undefined}
      onClose={() => undefined}
    />,
  );
}
const text = () => document.body.textContent ?? "";
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) =>
    b.textContent?.trim().startsWith(name),
  ) as HTMLButtonElement;
/**
 * The advance is asynchronous, so promises waiting on the stubbed answers settle too, and act
 * applies the resulting renders.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));
function choose(select: HTMLSelectElement, value: string) {
  act(() => {
    select.value = value;
    // React listens at its root, so the event must bubble to be seen.
    select.dispatchEvent(new Event("change", { bubbles: true }));
  });
}
function type(input: HTMLInputElement, value: string) {
  // React tracks the value set on the input itself and ignores an input event that brings no
  // change. The prototype's setter goes round that tracking, so the event counts as typing.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("the trip planner's car", () => {
  it("replaces a stored energy outside the five keys by the defaults", () => {
    bed.platform.localStorage.setItem(
      tripSettingsKey,
      JSON.stringify({ tolls: false, car: "Mirai", energy: "hydrogene", conso: 0.8 }),
    );
    // The whole object falls back, not just the energy: the toll choice and the car are lost as
    // well.
    expect(loadTripSettings()).toEqual({ tolls: true, car: "", energy: "essence", conso: 6.5 });
  });

  it("switching to électrique sets 17 kWh/100 km; a model on an unknown energy sets only the car", async () => {
    // Three cars, one line expected: the second has no energy to list, and the third has no name.
    relay({
      voiture: {
        voitures: [
          { nom: "Toyota Mirai", energies: [{ energie: "hydrogene", conso: 0.8, unite: "kg/100 km" }] },
          { nom: "Sans énergie", energies: [] },
          { energies: [{ energie: "essence", conso: 6, unite: "L/100 km" }] },
        ],
      },
    });
    planner();
    choose(document.querySelector("select") as HTMLSelectElement, "electrique");
    expect(text()).toContain("Conso (kWh/100 km)");
    // Choosing the energy replaced the consumption too, from the default 6.5 to 17.
    expect((document.querySelector('input[type="number"]') as HTMLInputElement).value).toBe("17");
    type(document.querySelector("#trip-car") as HTMLInputElement, "toyota");
    act(() => button("Chercher").click());
    await settle();
    // An energy without a label is shown under its own key, and the figure takes a decimal comma.
    expect(
      [...document.querySelectorAll('[aria-label="Modèles trouvés"] button')].map((b) => b.textContent),
    ).toEqual(["Toyota Mirai hydrogene · 0,8 kg/100 km"]);
    act(() => button("Toyota Mirai").click());
    // The energy and 17 stay from the select; taking 0.8 along would have counted kilograms as
    // kWh.
    expect(JSON.parse(bed.platform.localStorage.getItem(tripSettingsKey) ?? "")).toEqual({
      tolls: true,
      car: "Toyota Mirai",
      energy: "electrique",
      conso: 17,
    });
  });
});

describe("the drive's variants", () => {
  it("are dropped when the planner was closed while they were searched", async () => {
    // The resolvers of the route requests, kept so that the test decides when the answers arrive.
    const waiting: ((answer: Response) => void)[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      // Place suggestions are answered at once; any other address is left waiting.
      if (String(url).includes("/geocodage/completion/")) {
        return Response.json({ results: [{ fulltext: "Annecy", x: 6.13, y: 45.9, kind: "municipality" }] });
      }
      return new Promise<Response>((resolve) => waiting.push(resolve));
    });
    const handed: CarRoute[][] = [];
    bed.mount(<HeldPlanner onRoutes={(routes) => handed.push(routes)} />);
    const arrival = [...document.querySelectorAll("label")].find((l) => l.textContent === "Arrivée");
    type(document.getElementById(arrival?.htmlFor ?? "") as HTMLInputElement, "Annecy");
    // 400 ms passes the place field's delay of 300 ms, so the suggestion is there to click.
    await act(() => vi.advanceTimersByTimeAsync(400));
    act(() => button("Annecy").click());
    act(() => button("Trouver les itinéraires").click());
    expect(text()).toContain("Recherche des itinéraires…");
    act(() => closePlanner());
    // The three requests had left before the closing, so their answers really come back to a
    // planner that is gone.
    expect(waiting).toHaveLength(3);
    await act(async () => {
      // The answers are valid routes: it is the closed panel, not a failure, that keeps them from
      // being handed up.
      for (const answer of waiting) answer(Response.json(itinerary));
    });
    await settle();
    // Only the empty list handed as the search began: nothing drawn is left without its panel.
    expect(handed).toEqual([[]]);
  });
});

describe("the cost of a drive", () => {
  it("asks with the variant's length to 0.1 km, whole minutes, its motorways and the energy's unit", () => {
    const trip = {
      depart: "Ma position",
      arrivee: "Annecy",
      route,
      voiture: "",
      energie: "electrique" as const,
      conso: 17,
    };
    // Distance goes to one decimal and time to the whole minute. The unit is derived from the
    // energy, and the variant's name, colour and line are not sent.
    expect(tripRequest(trip)).toEqual({
      depart: "Ma position",
      arrivee: "Annecy",
      km: 152.3,
      duree_min: 128,
      autoroutes: [{ numero: "A43", km: 60 }],
      voiture: "",
      energie: "electrique",
      conso: 17,
      unite: "kWh/100 km",
    });
  });

  it("reads a number the relay left out as missing, and its cost figures as 0", () => {
    // A price given as text counts as missing, as does the absent total: both become null, which
    // the planner can tell from a real zero. The relay's own cost has no such distinction.
    expect(
      readTripCost({ prix_unitaire: "cher", cout_energie: 18.12, peages: 7.08, cache: true }),
    ).toMatchObject({
      total: null,
      prixUnitaire: null,
      coutEnergie: 18.12,
      peagesDetail: "",
      cache: true,
      cost: { cout: 0, mois: 0, total: 0 },
    });
  });

  it("without any relay password, says so and offers neither the car search nor the cost", () => {
    // A variant is given so that the cost button is drawn at all; it must then be disabled.
    bed.mount(
      <TripPlanner
        here={here}
        password=""
        routes={[route]}
        selected={0}
        onRoutes={() => undefined}
        onClose={() => undefined}
      />,
    );
    expect(text()).toContain("Mot de passe de recherche manquant (onglet Randos)");
    expect(button("Calculer le coût").disabled).toBe(true);
  });
});
