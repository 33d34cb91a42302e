/*
 * Puts expo-camera behind the app's camera contract: the permission answer becomes an access
 * state, each recognised scan goes to onRead in the app's format names, and a mount error is
 * reported as 'unavailable'.
 */
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { BarcodeCamera, BarcodeCameraViewProps, ScannedFormat } from './barcode_camera';

/**
 * Library type names to the app's own, so upc_a is passed on as upca; the keys also decide which
 * types the camera looks for.
 */
const TYPES: Record<string, ScannedFormat> = {
  ean13: 'ean13',
  ean8: 'ean8',
  upc_a: 'upca',
  code128: 'code128',
  qr: 'qr',
};
const BARCODE_TYPES = Object.keys(TYPES) as BarcodeType[];

function ExpoCameraView({ onRead, onFailure }: BarcodeCameraViewProps) {
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={(result) => {
        const format = TYPES[result.type];
        if (format !== undefined) onRead({ content: result.data, format });
      }}
      onMountError={() => onFailure('unavailable')}
    />
  );
}

/** The phone's camera through expo-camera, which reads barcodes with the platform's scanner. */
export const expoBarcodeCamera: BarcodeCamera = {
  async requestAccess() {
    try {
      const answer = await Camera.requestCameraPermissionsAsync();
      return answer.granted ? 'granted' : 'denied';
    } catch {
      // A request that throws counts as no usable camera, which keeps it apart from the user's
      // refusal.
      return 'unavailable';
    }
  },
  View: ExpoCameraView,
};

const styles = StyleSheet.create({ camera: { flex: 1 } });
