import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { controlClient } from "./control.ts";
import { devUsers } from "./identity.ts";
import { type RunningServices, startServices } from "./main.ts";
import { signInDriver } from "./signInDriver.ts";

let services: RunningServices;
let base: string;
let api: ReturnType<typeof controlClient>;
let anna: string;
let bruno: string;

beforeAll(async () => {
  // Port 0 asks for whatever port is free, so addresses can be read only from `services.urls` once
  // the start has resolved.
  services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
  base = `${services.urls.api}/quorvane-api`;
  api = controlClient(services.urls.api);
  const driver = signInDriver(services.urls.identity, base);
  // Signing in without arguments has to give the first development user: the video test compares
  // the owner of Anna's blob with `devUsers[0]`.
  anna = (await driver.signIn()).access;
  const other = devUsers[1];
  bruno = (await driver.signIn({ email: other?.email ?? "", password: other?.password ?? "" })).access;
});
afterAll(() => services.close());
beforeEach(async () => {
  await api.reset();
  await api.clearState();
});

/**
 * The limits that the test names give in Mo are counted in binary here: 10 Mo is 10 × 1,048,576 =
 * 10,485,760 bytes.
 */
const MiB = 1_048_576;

/** What the stand-in holds, through its control action. */
async function heldBlobs(): Promise<{ key: string; owner: string; type: string; bytes: number }[]> {
  return (await fetch(`${services.urls.api}/__control/blobs`)).json();
}

async function put(path: string, token: string, body: Uint8Array | string, type?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // Without a type, fetch adds its own text/plain header to a string body but none to raw bytes. A
  // test of a missing type must therefore send bytes.
  if (type) headers["Content-Type"] = type;
  const res = await fetch(`${base}${path}`, { method: "PUT", headers, body: body as BodyInit });
  // Refusals are parsed as JSON too, so an answer with any other body makes the helper reject.
  return { status: res.status, body: await res.json() };
}

async function get(path: string, token?: string) {
  const res = await fetch(`${base}${path}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: res.status, res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe("photo and file blobs on the API stand-in", () => {
  it("keeps each version of a photo and gives it back to any member, under the type it was sent with", async () => {
    expect(await put("/tandris/photos/p-1/petite", anna, jpeg, "image/jpeg")).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The body is plain text: acceptance rests on the declared type, not on the content.
    expect((await put("/tandris/photos/p-1/video", anna, "film", "video/mp4")).status).toBe(200);

    const small = await get("/tandris/photos/p-1/petite", bruno);
    expect(small.status).toBe(200);
    expect(small.bytes).toEqual(jpeg);
    expect(small.res.headers.get("content-type")).toBe("image/jpeg");
    expect(small.res.headers.get("access-control-allow-origin")).toBe("*");
    // Versions are held one by one: p-1 has a petite and a video, yet its grande, never sent, is a
    // 404.
    expect((await get("/tandris/photos/p-1/grande", anna)).status).toBe(404);
  });

  it("keeps an attachment of any type and serves it only as a download", async () => {
    expect(
      (await put("/tandris/fichiers/f_1", anna, "<script>alert(1)</script>", "text/html; charset=utf-8"))
        .status,
    ).toBe(200);
    // Encoded to bytes so that the request carries no Content-Type; the download below then falls
    // back to application/octet-stream.
    expect((await put("/tandris/fichiers/f_2", anna, new TextEncoder().encode("octets"))).status).toBe(200);

    const page = await get("/tandris/fichiers/f_1", bruno);
    // The charset parameter sent with the upload is dropped. The two headers that follow tell a
    // browser to save the page rather than render it, and not to guess another type.
    expect(page.res.headers.get("content-type")).toBe("text/html");
    expect(page.res.headers.get("content-disposition")).toBe("attachment");
    expect(page.res.headers.get("x-content-type-options")).toBe("nosniff");
    expect((await get("/tandris/fichiers/f_2", bruno)).res.headers.get("content-type")).toBe(
      "application/octet-stream",
    );
  });

  // Rows hold functions because the table is built while tests are collected, before `beforeAll`
  // has set `base` and the tokens. The oversized bodies exceed their limit by a single byte. In
  // the path row, %2F stays encoded in the URL, so fetch does not resolve the two dots itself.
  it.each([
    ["no token", () => put("/tandris/photos/p1/petite", "", jpeg, "image/jpeg"), 401],
    ["a size that does not exist", () => put("/tandris/photos/p1/moyenne", anna, jpeg, "image/jpeg"), 404],
    [
      "an identifier with a path in it",
      () => put("/tandris/photos/..%2Fmoi/petite", anna, jpeg, "image/jpeg"),
      404,
    ],
    ["a version without an image type", () => put("/tandris/photos/p1/grande", anna, jpeg, "text/html"), 415],
    ["a video sent as an image", () => put("/tandris/photos/p1/video", anna, jpeg, "image/jpeg"), 415],
    ["an empty body", () => put("/tandris/photos/p1/petite", anna, "", "image/jpeg"), 400],
    [
      "a large version over 10 Mo",
      () => put("/tandris/photos/p1/grande", anna, new Uint8Array(10 * MiB + 1), "image/jpeg"),
      413,
    ],
    [
      "a document over 25 Mo",
      () => put("/tandris/fichiers/f1", anna, new Uint8Array(25 * MiB + 1), "application/pdf"),
      413,
    ],
  ])("refuses %s and keeps nothing", async (_, send, status) => {
    expect((await send()).status).toBe(status);
    expect(await heldBlobs()).toEqual([]);
  });

  it("accepts a video attachment up to 100 Mo", async () => {
    // 26 MiB is more than the 25 MiB at which a PDF is refused, so this passes only if the limit
    // depends on the type.
    expect((await put("/tandris/fichiers/v1", anna, new Uint8Array(26 * MiB), "video/mp4")).status).toBe(200);
    expect(await heldBlobs()).toEqual([
      { key: "fichiers/v1", owner: devUsers[0]?.id, type: "video/mp4", bytes: 26 * MiB },
    ]);
  });

  it("lets only the member who sent a blob send it again, and forgets a member's blobs with the account", async () => {
    await put("/tandris/photos/p1/petite", anna, jpeg, "image/jpeg");
    expect(await put("/tandris/photos/p1/petite", bruno, "autre", "image/png")).toMatchObject({
      status: 403,
    });
    expect((await put("/tandris/photos/p1/petite", anna, "encore", "image/jpeg")).status).toBe(200);
    // Bruno's file is the witness: it must outlive the deletion of Anna's account, which takes her
    // photo away.
    await put("/tandris/fichiers/f1", bruno, "à Bruno", "text/plain");

    await fetch(`${base}/moi`, { method: "DELETE", headers: { Authorization: `Bearer ${anna}` } });

    expect((await heldBlobs()).map((blob) => blob.key)).toEqual(["fichiers/f1"]);
  });
});
