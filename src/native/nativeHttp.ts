// The bridge's own HTTP client, for the public services whose answers the web view may not read
// across origins on the phone. The web version never calls it: it has `fetch`.
import { CapacitorHttp } from "@capacitor/core";

export interface NativeHttpAnswer {
  status: number;
  /** The body, already parsed when the service answered JSON, else its text. */
  data: unknown;
}

/**
 * One GET through the phone's HTTP client, within the time limits given in milliseconds. Fails
 * (with the bridge's error) when no answer comes.
 */
export async function nativeHttpGet(
  url: string,
  headers: Record<string, string>,
  limitMs: number,
): Promise<NativeHttpAnswer> {
  const answer = await CapacitorHttp.get({ url, headers, connectTimeout: limitMs, readTimeout: limitMs });
  return { status: answer.status, data: answer.data };
}
