/** The phone's own screens the app sends the user to when only they can fix what is wrong. */
export interface SystemSettings {
  /** Asks the system to turn Bluetooth on (its own dialog); true once it is on. */
  requestBluetoothOn(): Promise<boolean>;
  /** The system's location settings, where location services are switched on. */
  openLocationSettings(): Promise<void>;
  /** This app's page in the system settings, where refused permissions are allowed. */
  openAppSettings(): Promise<void>;
}

/** Records what was asked for; Bluetooth is turned on when `bluetoothTurnsOn` says so. */
export class MemorySystemSettings implements SystemSettings {
  readonly opened: ('bluetooth' | 'location' | 'app')[] = [];
  bluetoothTurnsOn = true;

  async requestBluetoothOn(): Promise<boolean> {
    this.opened.push('bluetooth');
    return this.bluetoothTurnsOn;
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }
}
