// The API stand-in for a test file: started once with the identity service, every development user
// signed in, its state emptied before each test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { controlClient } from "./control.ts";
import { devUsers } from "./identity.ts";
import { type RunningServices, startServices } from "./main.ts";
import { signInDriver } from "./signInDriver.ts";

export interface SignedInApi {
  /** The API's own address, under which its routes lie. */
  base: string;
  /** The stand-in's control routes. */
  api: ReturnType<typeof controlClient>;
  /** Each development user's access token, by id. */
  tokens: Record<string, string>;
}

export function signedInApi(): SignedInApi {
  let services: RunningServices | undefined;
  const bed = { base: "", tokens: {} } as SignedInApi;
  beforeAll(async () => {
    services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
    bed.base = `${services.urls.api}/quorvane-api`;
    bed.api = controlClient(services.urls.api);
    const driver = signInDriver(services.urls.identity, bed.base);
    for (const user of devUsers)
      bed.tokens[user.id] = (await driver.signIn({ email: user.email, password: user.password })).access;
  });
  afterAll(() => services?.close());
  beforeEach(async () => {
    await bed.api.reset();
    await bed.api.clearState();
  });
  return bed;
}
