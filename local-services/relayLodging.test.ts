/*
 * Calls the lodging operations directly, with a fake host that keeps a running spend, to check
 * price filtering, caching, reset and the hut box. Each test builds its own operations, so
 * recorded requests and spending don't carry over.
 */
import { describe, expect, it } from "vitest";
import { createLodgingOperations } from "./relayLodging.ts";

function operations() {
  let month = 1;
  return createLodgingOperations({
    charge: (_type, cost) => {
      month += cost;
      return { cumul_mois_usd: month, cumul_total_usd: month + 10 };
    },
    spent: () => ({ cumul_mois_usd: month, cumul_total_usd: month + 10 }),
  });
}

describe("the relay stand-in's lodging", () => {
  it("answers Chamonix's lodgings under the price, then the same request from the cache for free", () => {
    const lodging = operations();
    const body = {
      ville: "Chamonix",
      personnes: 2,
      prix_max: 60,
      arrivee: "2026-07-01",
      nuits: 2,
      rayon_km: 10,
      sites: [],
    };
    const first = lodging.operations.hebergement(body) as Record<string, unknown>;
    // Prices 80, 62 and 70 exceed the limit of 60, while the chalet's null price passes the
    // filter.
    expect((first.hebergements as { nom: string }[]).map((l) => l.nom)).toEqual([
      "Chalet du Bouchet",
      "Gîte Le Vert",
      "Lo",
    ]);
    expect(first).toMatchObject({ cache: false, cout_usd: 0.2391 });
    // The cache key is the body's JSON text, so this copy hits because the spread keeps the field
    // order.
    expect(lodging.operations.hebergement({ ...body })).toMatchObject({ cache: true, cout_usd: 0 });
    // Requests answered from the cache are recorded too, hence two.
    expect(lodging.actions["GET hebergement"]()).toHaveLength(2);
    lodging.reset();
    expect(lodging.actions["GET hebergement"]()).toEqual([]);
    expect(lodging.operations.hebergement(body)).toMatchObject({ cache: false });
  });

  it("answers the huts of a box", () => {
    const { operations: ops } = operations();
    const huts = (box: Record<string, number>) =>
      (ops.refuges({ ...box, nature: "refuge" }) as { hebergements: { nom: string }[] }).hebergements.map(
        (h) => h.nom,
      );
    expect(huts({ o: 6.7, s: 45.83, e: 7.0, n: 46.01 })).toEqual([
      "Refuge de la Flégère",
      "Refuge du Lac Blanc",
    ]);
    expect(huts({ o: 5, s: 43, e: 5.1, n: 43.1 })).toEqual([]);
    // `o` is read first, so the error names it although `s`, `e` and `n` are absent too.
    expect(() => ops.refuges({ nature: "refuge" })).toThrow("o manquant");
  });
});
