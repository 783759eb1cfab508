/*
 * Pins the sign-in encodings to known results: the challenge, the base64url alphabet, the length
 * of random tokens, and the null given for a token that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { base64Url, decodeJwtPayload, pkceChallenge, randomToken } from "./pkce";
import { jwt } from "./testBed.testing";

describe("PKCE and encodings", () => {
  it("gives the S256 challenge of the RFC 7636 example", async () => {
    expect(await pkceChallenge("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });

  it("writes base64url without padding", () => {
    // These bytes give `+//+` in standard base64, so both replaced characters are covered; the
    // single byte below gives `YQ==` and loses its padding.
    expect(base64Url(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe("-__-");
    expect(base64Url(new Uint8Array([0x61]))).toBe("YQ");
  });

  it("draws verifier and state of the expected sizes, different each time", () => {
    // 48 bytes make exactly 64 characters; 16 bytes make 24, of which 2 are padding and go,
    // leaving 22.
    const verifier = randomToken(48);
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(randomToken(16)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(randomToken(48)).not.toBe(verifier);
  });

  it.each([
    ["claims with accents", jwt({ email: "élise@exemple.fr", n: 1 }), { email: "élise@exemple.fr", n: 1 }],
    ["no payload", "abc", null],
    ["payload not JSON", "a.bm90IGpzb24.c", null],
    ["payload not an object", `a.${base64Url(new TextEncoder().encode("[1]"))}.c`, null],
  ])("decodes a JWT payload: %s", (_case, token, claims) => {
    expect(decodeJwtPayload(token)).toEqual(claims);
  });
});
