import type { ComponentType } from 'react';

import type { Symbology } from '../../printer_rules/symbology_rules';

/** The symbologies the camera reads: the ones found on goods, and QR; the ones the label prints. */
export type ScannedFormat = Symbology;

export interface BarcodeRead {
  readonly content: string;
  readonly format: ScannedFormat;
}

export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export type CameraFailure = Exclude<CameraAccess, 'granted'> | 'noReader';

export interface BarcodeCameraViewProps {
  /** Called for every symbol read; the view keeps reading until it is removed. */
  onRead(read: BarcodeRead): void;
  /**
   * The camera stopped or could not start after access was granted; 'noReader' when the code
   * that reads its pictures could not be loaded (the web build fetches it with the first scan).
   */
  onFailure(access: CameraFailure): void;
}

/** The phone's camera as a barcode reader. */
export interface BarcodeCamera {
  /** Asks for the camera (the permission prompt on the phone, the browser's on the web). */
  requestAccess(): Promise<CameraAccess>;
  /** The live picture, reading barcodes while it is shown. */
  readonly View: ComponentType<BarcodeCameraViewProps>;
}
