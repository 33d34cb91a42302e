/** A printer candidate shown to the user. */
export class AppDevice {
  constructor(
    readonly name: string,
    /** The Bluetooth address as the host reports it; prints go there. */
    readonly address: string,
    /** True when it came from the phone's bonded devices, false when from a scan. */
    readonly isBonded: boolean,
  ) {
    Object.freeze(this);
  }
}
