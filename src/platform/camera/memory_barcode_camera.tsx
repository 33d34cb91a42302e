import { useEffect, type ComponentType } from 'react';

import type {
  BarcodeCamera,
  BarcodeCameraViewProps,
  BarcodeRead,
  CameraAccess,
} from './barcode_camera';

/** A camera for tests: `show` holds a code in front of it while its view is open. */
export class MemoryBarcodeCamera implements BarcodeCamera {
  access: CameraAccess = 'granted';
  private viewer: BarcodeCameraViewProps | null = null;
  readonly View: ComponentType<BarcodeCameraViewProps>;

  constructor() {
    const attach = (props: BarcodeCameraViewProps | null) => {
      this.viewer = props;
    };
    this.View = function MemoryCameraView(props: BarcodeCameraViewProps) {
      useEffect(() => {
        attach(props);
        return () => attach(null);
      });
      // Loaded when drawn, so plain Node scripts (the benchmarks) can use the memory platform.
      // A plain destructured require: the web build maps it to Text alone, not all of the
      // library (a cast around the call hides it from that mapping).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Text }: typeof import('react-native') = require('react-native');
      return <Text>Camera</Text>;
    };
  }

  async requestAccess(): Promise<CameraAccess> {
    return this.access;
  }

  get isOpen(): boolean {
    return this.viewer !== null;
  }

  /** Reads the code at once; false when no view is open. */
  show(read: BarcodeRead): boolean {
    if (this.viewer === null) return false;
    this.viewer.onRead(read);
    return true;
  }
}
