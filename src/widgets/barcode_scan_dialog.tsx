/*
 * Runs one barcode scan as a small state machine, where the phase decides both whether the dialog
 * exists and what it shows. Opening it asks for camera access, and the answer leads to the live
 * camera or to a text saying why there is none; a failure of the running camera can still swap the
 * view for such a text. A read closes the dialog first, then passes the code to the product
 * library and shows the message that comes back.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { READABLE_DIALOG } from './dialog_width';
import type { BarcodeRead, CameraAccess, CameraFailure } from '../platform/camera/barcode_camera';
import { useProductLibraryOnce } from '../providers/product_context';
import { useStickerProviderOnce } from '../providers/sticker_context';
import { useShowMessage } from './message_area';
import { AppDialog } from './app_dialog';

/**
 * The camera's own answers are stored as phases unchanged; only 'closed' and 'asking' are added
 * here. A phase without a branch in the dialog would show just the title and Cancel.
 */
type Phase = 'closed' | 'asking' | CameraAccess | CameraFailure;

const REFUSED =
  'Camera access was refused, so barcodes cannot be scanned. Allow the camera for Tagora in the settings to scan.';
const UNAVAILABLE = 'No camera could be opened on this device.';
const NO_READER = 'The barcode reader could not be loaded. Check the connection and try again.';

/**
 * The camera reader behind the scan button of the barcode field: the first code read goes into
 * the field, and a saved product with that barcode fills the whole form.
 */
export function useBarcodeScan(): { open: () => void; dialog: ReactNode } {
  const provider = useStickerProviderOnce();
  const library = useProductLibraryOnce();
  const showMessage = useShowMessage();
  const [phase, setPhase] = useState<Phase>('closed');
  // A ref changes at once, while state changes only with the next render, so a second frame read
  // before that render is still turned away.
  const done = useRef(false);

  const open = useCallback(() => {
    // Without this reset, a second scan would ignore its reads, as the first one left the flag
    // set.
    done.current = false;
    setPhase('asking');
    void provider.platform.camera.requestAccess().then((access) => {
      // Cancel may come while the request is still pending; the late answer must not bring the
      // closed dialog back.
      setPhase((now) => (now === 'closed' ? now : access));
    });
  }, [provider]);
  const close = useCallback(() => setPhase('closed'), []);

  const onRead = useCallback(
    ({ content, format }: BarcodeRead) => {
      // The camera goes on reading frames until the dialog is gone.
      if (done.current) return;
      done.current = true;
      setPhase('closed');
      void library.fillFromScan(content, format).then((fill) => {
        showMessage(fill.message, 'success');
      });
    },
    [library, showMessage],
  );

  const Camera = provider.platform.camera.View;
  // Null when closed unmounts the camera view too, and each opening mounts a new AppDialog, which
  // notes afresh where the focus was.
  const dialog =
    phase === 'closed' ? null : (
      <AppDialog title="Scan barcode" onDismiss={close} style={styles.dialog} testID="scan-dialog">
        <Dialog.Content>
          {phase === 'asking' ? (
            <ActivityIndicator accessibilityLabel="Opening the camera" />
          ) : null}
          {phase === 'granted' ? (
            <>
              <View style={styles.camera}>
                <Camera onRead={onRead} onFailure={(access) => setPhase(access)} />
              </View>
              <Text variant="bodySmall" style={styles.hint}>
                Point the camera at an EAN-13, EAN-8, UPC-A, Code 128 or QR code.
              </Text>
            </>
          ) : null}
          {phase === 'denied' ? <Text style={styles.problem}>{REFUSED}</Text> : null}
          {phase === 'unavailable' ? <Text style={styles.problem}>{UNAVAILABLE}</Text> : null}
          {phase === 'noReader' ? <Text style={styles.problem}>{NO_READER}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>Cancel</Button>
        </Dialog.Actions>
      </AppDialog>
    );
  return { open, dialog };
}

const styles = StyleSheet.create({
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
  camera: { height: 260, overflow: 'hidden', borderRadius: 8, backgroundColor: ROLE_COLORS.ink },
  hint: { marginTop: 8, color: ROLE_COLORS.hint },
  problem: { color: ROLE_COLORS.failure },
});
