/*
 * Runs the three download entry points (around a trace, a rectangle, a set of squares) through a
 * real `DownloadRunner` over in-memory stores. The host writes every message into one list,
 * prefixed with the channel it came by, so a test checks the wording, the order and the place at
 * once. Tests put tiles in the stores beforehand to decide what is missing, then count the
 * downloads the stores recorded. The follow-ups are a list shared by the whole module, which is
 * why it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newOwnTrail } from "../../traces/trail";
import { tilesInBox } from "../tiles/tileMath";
import { DownloadRunner, mapTileCount, planDownloadJobs } from "./downloadEngine";
import { memoryStores } from "./memoryTileStore.testing";
import {
  downloadAroundTrace,
  downloadFollowUps,
  downloadRectangle,
  downloadSizeText,
  downloadSquares,
  isTraceOffline,
  type OfflineHost,
  traceDownloadJobs,
} from "./offlineDownloads";

/**
 * Builds a host with fresh stores. `fetchTile` plays the network, each tile weighing 100 bytes
 * when it is left out, and `confirm` is the answer given to any question.
 */
function setUp(fetchTile?: Parameters<typeof memoryStores>[0], confirm = true) {
  const stores = memoryStores(fetchTile);
  const said: string[] = [];
  // The runner and the host open the same stores, so tiles held by a test are seen both when the
  // missing ones are counted and when the run fetches them.
  const host: OfflineHost = {
    runner: new DownloadRunner({
      openStore: stores.open,
      onLabel: () => undefined,
      onProgress: () => undefined,
      refreshTileCounts: async () => undefined,
    }),
    openStore: stores.open,
    status: (text) => said.push(`status ${text}`),
    toast: (text) => said.push(`toast ${text}`),
    traceLine: (id, text) => said.push(`trace ${id} ${text}`),
    confirm: (text) => {
      said.push(`confirm ${text}`);
      return confirm;
    },
  };
  // Counts attempts, not successes: a store notes the tile before fetching it, so failed tiles are
  // included.
  const downloads = () => [...stores.stores.values()].reduce((n, s) => n + s.downloads.length, 0);
  return { stores, said, host, downloads };
}

/** Holds every tile of the jobs' layers, but the last `missing` map tiles of the last map job. */
async function holdAllBut(
  jobs: ReturnType<typeof planDownloadJobs>,
  open: ReturnType<typeof memoryStores>["open"],
  missing = 0,
) {
  // The relief is the last job planned, which puts the last map job at `length - 2`. Jobs of one
  // layer share a store, and `hold` adds to what it already has.
  for (const [i, job] of jobs.entries()) {
    const store = await open(job.layer);
    const lastMap = i === jobs.length - 2;
    store.hold(lastMap ? job.tiles.slice(0, job.tiles.length - missing) : job.tiles);
  }
}

afterEach(() => {
  // Emptied in place, because the entry points read this very array.
  downloadFollowUps.length = 0;
});

// A long crossing of the south-east, some 380 km.
const longTrace = newOwnTrail(
  Array.from({ length: 161 }, (_, i) => ({ lon: 4 + i * 0.03, lat: 45.1 + i * 0.003 })),
  false,
  -3,
);
/**
 * Under a kilometre long, so its corridor stays far below the limit and can be downloaded whole.
 */
const shortTrace = newOwnTrail(
  [
    { lon: 6.87, lat: 45.92 },
    { lon: 6.88, lat: 45.925 },
  ],
  false,
  -2,
);

describe("a download around a trace", () => {
  it("fetches only the 500 missing tiles of a corridor of more than 6000", async () => {
    const { stores, said, host, downloads } = setUp();
    // Planned as the download plans it, so the tiles held here are exactly those it will look for.
    const jobs = traceDownloadJobs(longTrace, "auto");
    // Guards the premise: were the corridor under 6000 tiles, the test would not show that a trace
    // is limited by its missing tiles and not by its total.
    expect(mapTileCount(jobs)).toBeGreaterThan(6000);
    await holdAllBut(jobs, stores.open, 500);
    await downloadAroundTrace(longTrace, false, "auto", host);
    // The relief was held too, so these 500 are map tiles only; that is also why the announced
    // size has zero relief tiles.
    expect(downloads()).toBe(500);
    expect(said).toEqual([
      `trace -3 📶 Téléchargement des cartes autour de la trace (environ ${downloadSizeText(500, 0)})…`,
      "trace -3 ✓ Cartes et relief disponibles hors ligne autour de cette trace.",
    ]);
    expect(await isTraceOffline(longTrace, "auto", stores.open)).toBe(true);
  });

  // Nothing is held here, so the whole corridor counts as missing, unlike in the test above.
  it("refuses a corridor with more than 6000 missing map tiles before any request", async () => {
    const { said, host, downloads } = setUp();
    await downloadAroundTrace(longTrace, false, "auto", host);
    expect(downloads()).toBe(0);
    expect(said[0]).toMatch(
      /^trace -3 Trace trop longue pour le hors ligne d'un coup \(\d+ tuiles, maximum 6000\)\.$/,
    );
  });

  // Asking first is switched on, yet no question appears in the messages: there is nothing to
  // fetch, so nothing to confirm.
  it("on a corridor already held, makes no request, runs the follow-ups and says so", async () => {
    const { stores, said, host, downloads } = setUp();
    await holdAllBut(traceDownloadJobs(shortTrace, "auto"), stores.open);
    const followUp = vi.fn(async () => undefined);
    downloadFollowUps.push(followUp);
    await downloadAroundTrace(shortTrace, true, "auto", host);
    expect(downloads()).toBe(0);
    expect(followUp).toHaveBeenCalledWith(expect.objectContaining({ trail: shortTrace }));
    expect(said).toEqual(["trace -2 ✓ Cartes et relief déjà disponibles hors ligne autour de cette trace."]);
  });

  it("asks first when told to, announcing the relief beside the maps, and a refusal fetches nothing", async () => {
    const { said, host, downloads } = setUp(undefined, false);
    await downloadAroundTrace(shortTrace, true, "auto", host);
    // The stores are empty, so the planned counts are also the missing ones that the question must
    // announce.
    const jobs = traceDownloadJobs(shortTrace, "auto");
    const relief = jobs.at(-1)?.tiles.length ?? 0;
    expect(said).toEqual([
      `confirm Télécharger les cartes à 1 km autour de « Mon tracé » pour le hors ligne (environ ${downloadSizeText(mapTileCount(jobs), relief)}) ?`,
    ]);
    // The expectation above builds its text with the same `downloadSizeText`, so it would accept
    // any format; this one pins that both sizes are really written.
    expect(said[0]).toMatch(/Mo de cartes \+ \d+,\d Mo de relief\)/);
    expect(downloads()).toBe(0);
  });

  it("says how many tiles failed, and the next run fetches just those", async () => {
    // While `cut` is true, the zoom 16 tiles of even column fail, which leaves a mix of stored and
    // failed tiles.
    let cut = true;
    const { said, host, downloads } = setUp(async (_url, tile) => {
      if (cut && tile.z === 16 && tile.x % 2 === 0) throw new Error("HTTP 503");
      return 10;
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await downloadAroundTrace(shortTrace, false, "auto", host);
    // The number depends on the corridor, so it is read from the message. Without a match it
    // becomes NaN, and the next expectation fails.
    const failed = Number(/mais (\d+) tuiles ont échoué/.exec(said.at(-1) ?? "")?.[1]);
    expect(failed).toBeGreaterThan(0);
    expect(said.at(-1)).toBe(
      `trace -2 Téléchargement terminé, mais ${failed} tuiles ont échoué (réseau ?) : relance 📶 Hors ligne.`,
    );
    // The failed attempts of the first run are already in this figure, so the difference below
    // counts the second run alone.
    const before = downloads();
    cut = false;
    await downloadAroundTrace(shortTrace, false, "auto", host);
    expect(downloads() - before).toBe(failed);
    vi.restoreAllMocks();
  });
});

describe("a rectangle", () => {
  const wide = [6.5, 45.7, 7.0, 46.0] as const;

  // The opposite rule to a trace's: a rectangle is judged on all its map tiles. Only 10 are
  // missing here, and it is still refused.
  it("is refused above 6000 map tiles even when most of them are held", async () => {
    const { stores, said, host, downloads } = setUp();
    const jobs = planDownloadJobs((a, b) => tilesInBox(wide, a, b), wide, "auto");
    const n = mapTileCount(jobs);
    expect(n).toBeGreaterThan(6000);
    await holdAllBut(jobs, stores.open, 10);
    await downloadRectangle(wide, "auto", host);
    expect(downloads()).toBe(0);
    expect(said).toEqual([
      `status Zone trop grande (${n} tuiles, maximum 6000) : trace un rectangle plus petit.`,
    ]);
  });

  it("announces its tiles with the maps' and the relief's size, then fetches them", async () => {
    const { said, host, downloads } = setUp();
    const box = [6.86, 45.91, 6.88, 45.925] as const;
    const jobs = planDownloadJobs((a, b) => tilesInBox(box, a, b), box, "auto");
    const followUp = vi.fn(async () => undefined);
    downloadFollowUps.push(followUp);
    await downloadRectangle(box, "auto", host);
    const n = mapTileCount(jobs);
    expect(said).toEqual([
      `status Rectangle : ${n} tuiles, environ ${downloadSizeText(n, jobs.at(-1)?.tiles.length ?? 0)}.`,
    ]);
    // Distinct tiles are counted per job, relief included, so a tile fetched twice within a job
    // would break the equality.
    expect(downloads()).toBe(
      jobs.reduce((sum, job) => sum + new Set(job.tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).size, 0),
    );
    // A rectangle hands its follow-ups the box, where a trace hands them its trail.
    expect(followUp).toHaveBeenCalledWith({ box });
  });

  it("is refused with its message while another download runs", async () => {
    const { said, host } = setUp();
    // Taken and never given back, so all three calls below are refused, each through its own
    // channel.
    host.runner.tryStart();
    await downloadRectangle([6.86, 45.91, 6.87, 45.915], "auto", host);
    await downloadSquares(["8500/5850"], host);
    await downloadAroundTrace(shortTrace, false, "auto", host);
    const busy = "Un téléchargement est déjà en cours, patiente un peu.";
    expect(said).toEqual([`status ${busy}`, `toast ${busy}`, `trace -2 ${busy}`]);
  });
});

describe("squares", () => {
  it("always take Plan IGN to zoom 12 and SCAN 25 from zoom 12, whatever the map shows", async () => {
    const { stores, said, host } = setUp();
    // The two squares are neighbours with one parent: 8504 and 8505 both halve to 4252, and 5862
    // to 2931. With 16 tiles each at zoom 16, that makes the 32 expected below.
    await downloadSquares(["8504/5862", "8505/5862"], host);
    const scan = stores.get("scan25")?.downloads ?? [];
    expect(new Set(scan.map((key) => Number(key.split("/")[0])))).toEqual(new Set([12, 13, 14, 15, 16]));
    expect(new Set(stores.get("planign")?.downloads.map((key) => Number(key.split("/")[0])))).toEqual(
      new Set([10, 11, 12]),
    );
    // Each square: itself, 4 and 16 below, one ancestor per zoom above; the two share their ancestors.
    expect(scan.filter((key) => key.startsWith("16/"))).toHaveLength(32);
    // The toasts count the squares asked for, not the map tiles fetched for them.
    expect(said).toEqual(["toast Téléchargement de 2 tuiles…", "toast 2 tuiles téléchargées"]);
  });

  it("stop at once when they hold too many tiles, fetching nothing", async () => {
    const { said, host, downloads } = setUp();
    // 20 columns by 15 rows, all distinct. Each square brings itself, 4 and 16 tiles, so zooms 14
    // to 16 alone make 300 × 21 = 6300, above the 6000 allowed.
    const many = Array.from({ length: 300 }, (_, i) => `${8400 + (i % 20)}/${5800 + Math.floor(i / 20)}`);
    await downloadSquares(many, host);
    expect(said).toEqual(["toast Trop de tuiles d'un coup (300) : fais un rectangle plus petit."]);
    expect(downloads()).toBe(0);
    // A refusal must give the runner back too, or every later download would be told that one is
    // under way.
    expect(host.runner.busy).toBe(false);
  });

  it("stopped, say so and fetch neither place names nor drone zones", async () => {
    const { said, host } = setUp(async () => {
      // The abort comes from inside the first fetch, which still succeeds: that tile is kept, and
      // the workers stop before taking another.
      host.runner.abort();
      return 1;
    });
    const followUp = vi.fn(async () => undefined);
    downloadFollowUps.push(followUp);
    await downloadSquares(["8504/5862"], host);
    expect(said).toEqual(["toast Téléchargement de 1 tuile…", "toast Téléchargement arrêté."]);
    expect(followUp).not.toHaveBeenCalled();
  });
});

describe("squares by the hundred thousand", () => {
  it("are refused with the toast, not lost in a call too large for the stack", async () => {
    const { said, host, downloads } = setUp();
    // 400 columns by 350 rows. Passing this many items as the arguments of one call, as a spread
    // does, can overflow the stack.
    const many = Array.from(
      { length: 140_000 },
      (_, i) => `${8000 + (i % 400)}/${5600 + Math.floor(i / 400)}`,
    );
    await downloadSquares(many, host);
    expect(said).toEqual(["toast Trop de tuiles d'un coup (140000) : fais un rectangle plus petit."]);
    expect(downloads()).toBe(0);
    expect(host.runner.busy).toBe(false);
  });
});

describe("a download that cannot run or runs out of room", () => {
  // The error a browser raises when its storage quota is spent. It must be told apart from a plain
  // failed tile, which would let the run go on.
  const noRoom = () => {
    throw new DOMException("quota", "QuotaExceededError");
  };

  // Each row gives an entry point and the channel on which its last message must appear.
  it.each([
    ["a trace", (host: OfflineHost) => downloadAroundTrace(shortTrace, false, "auto", host), "trace -2"],
    ["squares", (host: OfflineHost) => downloadSquares(["8504/5862"], host), "toast"],
    [
      "a rectangle",
      (host: OfflineHost) => downloadRectangle([6.86, 45.91, 6.87, 45.915], "auto", host),
      "status",
    ],
  ])(
    "around %s stops at the phone's first refusals, says it is full and fetches nothing more",
    async (_, run, where) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      let stored = 0;
      const { said, host, downloads } = setUp(async (_url, tile) => {
        // The first tiles fit; then every write is refused.
        if (stored >= 5 || tile.z < 0) noRoom();
        // No await separates the check from this count, so exactly five tiles are stored even with
        // four workers running together.
        stored += 1;
        return 10;
      });
      const followUp = vi.fn(async () => undefined);
      downloadFollowUps.push(followUp);
      await run(host);
      // Five kept, then at most the four requests in flight at the first refusal.
      expect(downloads()).toBeLessThanOrEqual(5 + 4);
      expect(said.at(-1)).toBe(
        `${where} Plus de place sur le téléphone : 5 tuiles gardées, libère de la place puis relance.`,
      );
      // A run cut short by a full phone must not go on to store still more data.
      expect(followUp).not.toHaveBeenCalled();
      expect(host.runner.busy).toBe(false);
      vi.restoreAllMocks();
    },
  );

  it("whose store cannot open gives the trace its line back with the failure, and frees the runner", async () => {
    const { said, host } = setUp();
    // Replaces only the host's own opening; the runner keeps the working one. The failure
    // therefore comes before the run, and no "Téléchargement" line precedes it.
    host.openStore = async () => {
      throw new Error("stockage des tuiles indisponible dans ce navigateur");
    };
    await downloadAroundTrace(shortTrace, false, "auto", host);
    expect(said).toEqual([
      "trace -2 Téléchargement impossible : stockage des tuiles indisponible dans ce navigateur",
    ]);
    expect(host.runner.busy).toBe(false);
  });

  it("whose run throws mid-way leaves no trace line on « Téléchargement… »", async () => {
    const stores = memoryStores();
    const { said, host } = setUp();
    const runner = new DownloadRunner({
      // Here the host's stores open normally and only the runner's hook throws, for one layer, so
      // the error surfaces once the run has begun.
      openStore: async (layer) => {
        if (layer.id === "mnt") throw new Error("stockage plein");
        return stores.open(layer);
      },
      onLabel: () => undefined,
      onProgress: () => undefined,
      refreshTileCounts: async () => undefined,
    });
    host.runner = runner;
    await downloadAroundTrace(shortTrace, false, "auto", host);
    // Only the last message matters: the start line was already shown, and the failure has to
    // replace it.
    expect(said.at(-1)).toBe("trace -2 Téléchargement impossible : stockage plein");
    expect(runner.busy).toBe(false);
  });
});
