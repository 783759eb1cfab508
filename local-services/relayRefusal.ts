// A request the relay stand-in refuses: answered with this status and {erreur: message}.
export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
