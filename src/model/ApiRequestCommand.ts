/** One built request on its way to the transport. */
export class ApiRequestCommand {
  readonly rawCommand: Uint8Array;
  /** Reply frames the transport waits for. */
  readonly countExpectedPackets: number;

  constructor(rawCommand: Uint8Array, countExpectedPackets = 1) {
    this.rawCommand = rawCommand;
    this.countExpectedPackets = countExpectedPackets;
  }
}
