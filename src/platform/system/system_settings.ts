/** The phone's own screens the app sends the user to when only they can fix what is wrong. */
export interface SystemSettings {
  /** Asks the system to turn Bluetooth on (its own dialog); true once it is on. */
  requestBluetoothOn(): Promise<boolean>;
  /** The system's location settings, where location services are switched on. */
  openLocationSettings(): Promise<void>;
  /** This app's page in the system settings, where refused permissions are allowed. */
  openAppSettings(): Promise<void>;
  /** The system's Bluetooth settings, where a printer is paired. */
  openBluetoothSettings(): Promise<void>;
}

/** A settings screen this system has not got (the browser's). */
export const noSettingsScreen = async (): Promise<void> => {
  throw new Error('This system has no such settings screen');
};

/**
 * Records what was asked for; Bluetooth is turned on when `bluetoothTurnsOn` says so, and a
 * screen fails to open while `opens` is false.
 */
export class MemorySystemSettings implements SystemSettings {
  readonly opened: ('bluetooth' | 'location' | 'app' | 'bluetoothSettings')[] = [];
  bluetoothTurnsOn = true;
  opens = true;

  async requestBluetoothOn(): Promise<boolean> {
    this.opened.push('bluetooth');
    return this.bluetoothTurnsOn;
  }

  async openLocationSettings(): Promise<void> {
    this.open('location');
  }

  async openAppSettings(): Promise<void> {
    this.open('app');
  }

  async openBluetoothSettings(): Promise<void> {
    this.open('bluetoothSettings');
  }

  private open(which: 'location' | 'app' | 'bluetoothSettings'): void {
    if (!this.opens) throw new Error(`${which} settings could not be opened`);
    this.opened.push(which);
  }
}
