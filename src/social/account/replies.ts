// Reading the servers' answers: outside data, checked where it enters.

import { OfflineError } from "../../base/errors";
import { parseJson } from "../../platform/json";

/** The body of an answer as text; a body cut off by the network is a missing answer too. */
export async function readBodyText(answer: Response): Promise<string> {
  try {
    return await answer.text();
  } catch {
    throw new OfflineError();
  }
}

/** The JSON value of an answer's body, or undefined when the body is empty or not JSON. */
export async function readJsonBody(answer: Response): Promise<unknown> {
  return parseJson<unknown>(await readBodyText(answer), undefined, () => true);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A non-empty text, else undefined. */
export function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
