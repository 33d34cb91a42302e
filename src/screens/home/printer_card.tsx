/*
 * Shows the chosen printer and leads to the Discovery screen to choose or change it. The card and
 * the home screen's print button both read the choice through the same selector, so they agree on
 * whether there is a printer to use. For a virtual printer's address, a link under the card opens
 * the labels it has printed.
 */
import { isVirtualPrinterAddress } from '../../platform/printers/virtual_printer';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, Button, Card } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import type { StickerProvider } from '../../providers/sticker_provider';
import type { StackNavigation } from '../routes';
import { useStickerValue } from '../../providers/use_sticker_value';

/**
 * Null has to stand for no printer: this card and the print button both test with `!== null`, so
 * undefined would count as a chosen printer and enable printing.
 */
export const selectedDevice = (p: StickerProvider) => p.selectedDevice;

/** The chosen printer, or the way to choose one; the virtual printer's labels are a tap away. */
export const PrinterCard = memo(function PrinterCard() {
  const device = useStickerValue(selectedDevice);
  const navigation = useNavigation<StackNavigation>();
  // True once a device is chosen; nothing here asks the printer itself. The check also narrows
  // `device`, which is why the subtitle can read `device.address` without a null test.
  const connected = device !== null;
  return (
    <>
      <Card
        mode="elevated"
        style={{
          backgroundColor: connected ? ROLE_COLORS.chosenPrinterCard : ROLE_COLORS.plainSurface,
        }}
        testID="printer-card"
      >
        <Card.Title
          title={device?.name ?? 'No Printer Connected'}
          titleStyle={styles.cardTitle}
          titleNumberOfLines={2}
          subtitle={connected ? device.address : 'Tap "Connect" to scan for printers.'}
          subtitleStyle={styles.subtitle}
          subtitleNumberOfLines={2}
          left={(props) => (
            <Avatar.Icon
              {...props}
              icon="printer"
              color={ROLE_COLORS.onFilled}
              style={{
                backgroundColor: connected
                  ? ROLE_COLORS.printerConnected
                  : ROLE_COLORS.printerDisconnected,
              }}
              testID="printer-status-icon"
            />
          )}
          right={() => (
            <Button mode="text" onPress={() => navigation.navigate('Discovery')}>
              {connected ? 'Change' : 'Connect'}
            </Button>
          )}
        />
      </Card>
      {isVirtualPrinterAddress(device?.address) ? (
        <Button
          mode="text"
          compact
          icon="image-multiple-outline"
          accessibilityLabel="Printed labels"
          style={styles.outputLink}
          onPress={() => navigation.navigate('PrinterOutput')}
        >
          Printed labels
        </Button>
      ) : null}
    </>
  );
});

/**
 * `alignSelf` puts the link at the right edge of the home screen's column, since the fragment
 * makes it a direct child there.
 */
const styles = StyleSheet.create({
  cardTitle: { fontWeight: '600' },
  subtitle: { color: ROLE_COLORS.subtitle },
  outputLink: { alignSelf: 'flex-end' },
});
