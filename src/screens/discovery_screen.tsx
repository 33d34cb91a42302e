/*
 * Finds printers, lets the user pick one, and supplies the title bar action that scans again. The
 * provider holds the shared state: the scanning flag, the scan problem and the found devices are
 * read from it, while the components keep only form input and open or closed flags. Mounting the
 * screen starts one scan; a tap on a device selects it, asks the scan to stop and goes back.
 * Printers can also be added by a chooser or by address, and both paths end in fetchBondedDevices
 * on the provider. A scan problem becomes a notice with at most one button, and some problems are
 * retried when the app becomes active again.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Card,
  HelperText,
  Icon,
  Text,
  TextInput,
} from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import type { AppDevice } from '../models/app_device';
import { errorText } from '../platform/log/log';
import type { PrinterAccessKind } from '../platform/printers/printer_access';
import {
  DEFAULT_NETWORK_PORT,
  isNetworkAddress,
  readHost,
  readPort,
} from '../platform/printers/network_printers';
import type { ScanProblem } from '../platform/ble/scan_problem';
import type { StickerProvider } from '../providers/sticker_provider';
import { useStickerProvider } from '../providers/sticker_context';
import { useReadableColumn } from './readable_column';
import { useSettingsOpener } from '../widgets/settings_opener';
import type { StackNavigation } from './routes';

// Scanner failures reach no screen; they end in the log.
function scan(provider: StickerProvider): void {
  // The promise is neither awaited nor returned, so effects and press handlers can call this
  // freely; the catch keeps a failed start from becoming an unhandled rejection.
  provider
    .startScanning()
    .catch((e: unknown) => provider.platform.log.debug(`Scan could not start: ${errorText(e)}`));
}

/** The title bar action: a spinner while a scan runs, otherwise a button that scans again. */
export function DiscoveryAction() {
  const provider = useStickerProvider();
  // The spinner replaces the button instead of disabling it, so no second scan can be started from
  // the title bar until isScanning turns false.
  if (provider.isScanning) {
    return <ActivityIndicator size="small" style={styles.spinner} accessibilityLabel="Scanning" />;
  }
  return (
    <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => scan(provider)} />
  );
}

/**
 * Typed as a Record over PrinterAccessKind, so adding a kind does not compile until it has a label
 * here and an icon below.
 */
const CHOOSER_LABEL: Record<PrinterAccessKind, string> = {
  bluetooth: 'Bluetooth printer',
  ble: 'Bluetooth LE printer',
  usb: 'USB printer',
  serial: 'Serial port or cable',
  network: 'Network printer',
};

/**
 * The two Bluetooth kinds share one icon, so only the label tells their buttons apart.
 */
const CHOOSER_ICON: Record<PrinterAccessKind, string> = {
  bluetooth: 'bluetooth',
  ble: 'bluetooth',
  usb: 'usb',
  serial: 'cable-data',
  network: 'lan',
};

/**
 * "Network printer": a printer on Wi-Fi or Ethernet by its address and port, kept with the
 * others once added. What is wrong with the typed text, or why it cannot be added here, is said
 * under the fields.
 */
function NetworkPrinterForm({ onDone }: { onDone: () => void }) {
  const provider = useStickerProvider();
  const [host, setHost] = useState('');
  // Kept as text because the field edits a string; readPort judges it only when Add is pressed, so
  // half-typed ports raise no error.
  const [port, setPort] = useState(String(DEFAULT_NETWORK_PORT));
  const [problem, setProblem] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Checks the address before the port, so with both wrong only the address message shows. The
  // early returns come before adding is set, which leaves the button usable for another try.
  const add = () => {
    const readHostText = readHost(host);
    const readPortText = readPort(port);
    if (readHostText === null) return setProblem("Type the printer's IP address or host name");
    if (readPortText === null) return setProblem('The port is a whole number from 1 to 65535');
    // Clears the message of an earlier attempt, so it does not stay under the fields while the new
    // one runs.
    setProblem(null);
    setAdding(true);
    // The then handler is async and part of the chain, so a rejection from adding or from the
    // refresh after it lands in the same catch below.
    provider.platform.printerAccess
      .addNetworkPrinter({ host: readHostText, port: readPortText })
      .then(async () => {
        // Awaited before onDone, so the form stays open with its button busy until the refresh has
        // finished.
        await provider.fetchBondedDevices();
        // Adding is not reset on success: onDone makes the parent drop the form, and its state
        // goes with it.
        onDone();
      })
      .catch((e: unknown) => {
        // Frees the button for another attempt; the typed address and port are still in state, so
        // the user only corrects them.
        setAdding(false);
        setProblem(errorText(e));
      });
  };
  return (
    <View style={styles.network}>
      <TextInput
        mode="outlined"
        label="Printer address"
        accessibilityLabel="Printer address"
        placeholder="192.168.1.50"
        value={host}
        onChangeText={setHost}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        style={styles.hostField}
      />
      <TextInput
        mode="outlined"
        label="Port"
        accessibilityLabel="Port"
        value={port}
        onChangeText={setPort}
        keyboardType="number-pad"
        style={styles.portField}
      />
      <Button mode="contained" onPress={add} loading={adding} disabled={adding}>
        Add
      </Button>
      {problem === null ? null : (
        <HelperText type="error" visible style={styles.networkProblem}>
          {problem}
        </HelperText>
      )}
    </View>
  );
}

/**
 * "Add a printer": in a browser its own choosers, whose grants join the paired devices; on any
 * platform a network printer by address. A browser with no chooser says which ones have them.
 */
function AddPrinter() {
  const provider = useStickerProvider();
  const access = provider.platform.printerAccess;
  const [choosing, setChoosing] = useState(false);
  const [network, setNetwork] = useState(false);
  // Built once and used in two places: alone when there is nothing to choose, and above the button
  // otherwise.
  const hint = access.needsOtherBrowser ? (
    <Text style={styles.hint}>
      To print to a real printer, open this page in Chrome or Edge on a computer, Chrome on Android.
    </Text>
  ) : null;
  // With no kinds the component is the hint alone, or nothing when needsOtherBrowser is false. The
  // return stands after the hooks, so React sees the same hook order on each render.
  if (access.kinds.length === 0) return hint;

  // Called straight from the tap: the browser shows its chooser only in answer to one.
  const choose = (kind: PrinterAccessKind) => {
    setChoosing(false);
    // A network printer has no chooser to request; this only opens the form, which does the adding
    // itself.
    if (kind === 'network') {
      setNetwork(true);
      return;
    }
    // A refusal, meaning a falsy answer, skips the refresh and says nothing. A rejection from the
    // request or from the refresh goes to the log only.
    access
      .request(kind)
      .then((granted) => (granted ? provider.fetchBondedDevices() : undefined))
      .catch((e: unknown) =>
        provider.platform.log.debug(`Printer chooser failed: ${errorText(e)}`),
      );
  };
  // With one kind there is nothing to pick, so the button acts at once: kinds of just 'network'
  // opens the form on the first tap. With two or more, each tap shows or hides the row of choices.
  const single = access.kinds.length === 1;
  return (
    <View style={styles.add}>
      {hint}
      <Button
        mode="contained-tonal"
        icon="printer-pos-plus"
        onPress={() => (single ? choose(access.kinds[0]) : setChoosing(!choosing))}
      >
        Add a printer
      </Button>
      {choosing ? (
        <View style={styles.choosers}>
          {access.kinds.map((kind) => (
            <Button
              key={kind}
              mode="outlined"
              icon={CHOOSER_ICON[kind]}
              onPress={() => choose(kind)}
            >
              {CHOOSER_LABEL[kind]}
            </Button>
          ))}
        </View>
      ) : null}
      {network ? <NetworkPrinterForm onDone={() => setNetwork(false)} /> : null}
    </View>
  );
}

/** What the screen says when a scan could not start, and the one thing that fixes it. */
const SCAN_PROBLEM: Record<
  ScanProblem,
  { readonly text: string; readonly action?: string; readonly icon?: string }
> = {
  bluetoothOff: { text: 'Bluetooth is off', action: 'Turn on Bluetooth', icon: 'bluetooth' },
  locationOff: {
    text: 'Location is off: Android needs it to scan for printers',
    action: 'Location settings',
    icon: 'cog',
  },
  permissionRefusedForGood: {
    text: "The Bluetooth and location permissions were refused: allow them in the app's settings",
    action: 'Open settings',
    icon: 'cog',
  },
  permissionDenied: {
    text: 'Scanning for printers needs the Bluetooth and location permissions',
    action: 'Ask again',
    icon: 'refresh',
  },
  tooManyStarts: { text: 'Wait a moment and try again' },
  noAnswer: { text: 'Bluetooth did not answer in time', action: 'Try again', icon: 'refresh' },
};

/** Problems the user fixes outside the app: coming back, the scan is tried again. */
const FIXED_ELSEWHERE: readonly ScanProblem[] = [
  'bluetoothOff',
  'locationOff',
  'permissionRefusedForGood',
];

/**
 * Used both in the empty view and in the list header, so a scan problem shows whether or not
 * devices are listed. It draws nothing while scanProblem is null.
 */
function ScanProblemNotice() {
  const provider = useStickerProvider();
  const openSettings = useSettingsOpener();
  const problem = provider.scanProblem;
  if (problem === null) return null;
  // An entry without an action, such as tooManyStarts, shows its text and no button.
  const { text, action, icon } = SCAN_PROBLEM[problem];
  // The two settings cases return without starting a scan; the retry comes from the screen's
  // activity subscription once the app is active again. Of the others, bluetoothOff asks the
  // provider to turn Bluetooth on, and the rest, such as noAnswer, call startScanning directly.
  const act = () => {
    if (problem === 'locationOff') return openSettings('location');
    if (problem === 'permissionRefusedForGood') return openSettings('app');
    const done = problem === 'bluetoothOff' ? provider.turnOnBluetooth() : provider.startScanning();
    done.catch((e: unknown) =>
      provider.platform.log.debug(`Scan could not start: ${errorText(e)}`),
    );
  };
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemText}>{text}</Text>
      {action === undefined ? null : (
        <Button mode="contained" icon={icon} onPress={act}>
          {action}
        </Button>
      )}
    </View>
  );
}

/** The list's header: what stops the scan, if anything, then the browser's printer chooser. */
function ListHeader() {
  // Defined at module level so that its identity is the same on each render. An inline function
  // passed as the header would be a new component type every time, and React would remount
  // AddPrinter and lose a half-typed address.
  return (
    <>
      <ScanProblemNotice />
      <AddPrinter />
    </>
  );
}

/** Lists the printer candidates while a scan runs; a tap picks one and returns home. */
export function DiscoveryScreen() {
  const provider = useStickerProvider();
  const navigation = useNavigation<StackNavigation>();
  const column = useReadableColumn();
  // The effect below runs again if the provider object changes; this ref survives renders and
  // limits the automatic scan to one per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    scan(provider);
  }, [provider]);
  // What subscribe returns becomes the effect's cleanup, which React runs when the provider
  // changes or the screen unmounts.
  useEffect(
    () =>
      provider.platform.activity.subscribe((state) => {
        // Read when the event arrives, not when subscribing, so the check uses what the provider
        // holds at that moment. Problems outside FIXED_ELSEWHERE, such as permissionDenied, are
        // not retried here and wait for their button.
        const problem = provider.scanProblem;
        if (state === 'active' && problem !== null && FIXED_ELSEWHERE.includes(problem)) {
          scan(provider);
        }
      }),
    [provider],
  );

  // The device is selected before anything else, and going back does not wait for the scan to
  // stop; a failed stop is only logged and leaves the selection in place.
  const choose = (device: AppDevice) => {
    provider.selectDevice(device);
    provider
      .stopScanning()
      .catch((e: unknown) => provider.platform.log.debug(`Scan could not stop: ${errorText(e)}`));
    navigation.goBack();
  };

  const devices = provider.discoveredDevices;
  // This view has no list header, so it places the notice and AddPrinter itself; without them a
  // user with no devices could neither clear the problem nor add a printer.
  if (devices.length === 0) {
    return (
      <View style={styles.empty}>
        <ScanProblemNotice />
        <Icon source="bluetooth-audio" size={80} color={ROLE_COLORS.quietText} />
        <Text style={styles.emptyText}>
          {'No devices found.\nEnsure Bluetooth is on and device is discoverable.'}
        </Text>
        <AddPrinter />
      </View>
    );
  }
  // The key joins position and address, so two entries sharing an address still get different
  // keys. A bonded network printer gets the bonded avatar colour but no "Paired" badge, since the
  // badge also requires an address that is not a network one.
  return (
    <FlatList
      data={devices}
      keyExtractor={(d, i) => `${i}:${d.address}`}
      contentContainerStyle={[styles.list, column]}
      ListHeaderComponent={ListHeader}
      renderItem={({ item }) => (
        <Card mode="elevated" style={styles.card} onPress={() => choose(item)}>
          <Card.Title
            title={
              <View style={styles.titleRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                {item.isBonded && !isNetworkAddress(item.address) ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>Paired</Text>
                  </View>
                ) : null}
              </View>
            }
            subtitle={item.address}
            subtitleStyle={styles.address}
            left={(props) => (
              <Avatar.Icon
                {...props}
                icon="printer"
                color={ROLE_COLORS.onFilled}
                style={{
                  backgroundColor: item.isBonded
                    ? ROLE_COLORS.bondedDevice
                    : ROLE_COLORS.scannedDevice,
                }}
              />
            )}
            right={() => <Icon source="chevron-right" size={24} color={ROLE_COLORS.quietText} />}
            rightStyle={styles.arrow}
          />
        </Card>
      )}
    />
  );
}

/**
 * In the wrapping network row, the host field takes the spare width beside a fixed port field, and
 * the 100% basis of networkProblem forces the message onto a line of its own under them.
 */
const styles = StyleSheet.create({
  spinner: { marginHorizontal: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { color: ROLE_COLORS.quietText, textAlign: 'center' },
  list: { padding: 12, gap: 8 },
  card: { backgroundColor: ROLE_COLORS.plainSurface },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontWeight: '600', fontSize: 16, flexShrink: 1 },
  badge: {
    backgroundColor: ROLE_COLORS.bondedBadge,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: ROLE_COLORS.onFilled, fontSize: 11, fontWeight: '600' },
  address: { color: ROLE_COLORS.quietText },
  arrow: { paddingRight: 16 },
  add: { alignItems: 'flex-start', gap: 8, paddingBottom: 4 },
  choosers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  network: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
  },
  hostField: { flexGrow: 1, minWidth: 180 },
  portField: { width: 96 },
  networkProblem: { flexBasis: '100%', paddingHorizontal: 0 },
  hint: { color: ROLE_COLORS.quietText, paddingHorizontal: 4, paddingBottom: 4 },
  problem: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    marginBottom: 4,
    borderRadius: 12,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  problemText: { fontSize: 15 },
});
