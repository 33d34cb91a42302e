import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  TextInput as NativeTextInput,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Avatar, Button, Card, IconButton, Text, TextInput } from 'react-native-paper';

import { VIRTUAL_PRINTER_ADDRESS } from '../platform/printed_labels';
import { failed, runMessage, summariseRun, type PrintRunResult } from '../labelwire/print_failure';
import { useStickerProviderOnce } from '../providers/sticker_context';
import type { StickerProvider } from '../providers/sticker_provider';
import { BarcodeService } from '../services/barcode_service';
import { useBarcodeScan } from '../widgets/barcode_scan_dialog';
import { fieldIcon } from '../widgets/field_icon';
import { FooterWidget } from '../widgets/footer_widget';
import { PrintedLabelView } from '../widgets/printed_label_view';
import { useShowMessage } from '../widgets/message_area';
import { SaveProductButton } from '../widgets/save_product_button';
import type { StackNavigation } from './routes';
import { useReadableColumn } from './readable_column';
import { useStickerValue } from './use_sticker_value';

export const HOME_COLORS = {
  connected: '#4CAF50',
  disconnected: '#9E9E9E',
  connectedCard: '#F1F8E9',
  card: '#FFFFFF',
  // Reads at 4.5:1 on the connected card's green tint too.
  subtitle: '#707070',
  previewBorder: '#E0E0E0',
  price: '#0D47A1',
  blue: '#1976D2',
} as const;

/** A second press this soon after the one that started a run is the same press (a double tap). */
export const SAME_PRESS_MS = 400;

// Text sizes come from settings that accept any number; keep them drawable and on the screen.
const textSize = (v: number) => (Number.isFinite(v) && v >= 1 ? Math.min(v, 200) : 1);

interface FieldOptions {
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  prefixText?: string;
  /** An icon button at the end of the field. */
  trailing?: ReactNode;
  /** The state value the field edits: when something else changes it, the field shows it. */
  stateValue?: (provider: StickerProvider) => string;
}

interface LabelFieldProps extends FieldOptions {
  leading: ReactNode;
  initialText: string;
  label: string;
  onChange: (text: string) => void;
}

/**
 * The native input keeps the text itself. Paper's field is told about a change only when the
 * text turns empty or non-empty (its label floats on that), so a keystroke does not redraw it.
 */
function LabelField({
  leading,
  initialText,
  label,
  onChange,
  keyboardType = 'default',
  maxLength,
  prefixText,
  trailing,
  stateValue,
}: LabelFieldProps) {
  const last = useRef(initialText);
  const provider = useStickerProviderOnce();
  // A new input takes the value that came from elsewhere (a saved product, the camera).
  const [shown, setShown] = useState({ generation: 0, text: initialText });
  useEffect(() => {
    if (stateValue === undefined) return;
    const follow = () => {
      const value = stateValue(provider);
      if (value === last.current) return;
      last.current = value;
      setShown((old) => ({ generation: old.generation + 1, text: value }));
    };
    provider.addListener(follow);
    return () => provider.removeListener(follow);
  }, [provider, stateValue]);
  return (
    <TextInput
      key={shown.generation}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      defaultValue={shown.text}
      onChangeText={onChange}
      keyboardType={keyboardType}
      maxLength={maxLength}
      left={leading}
      right={trailing}
      style={styles.field}
      render={({ value: _paperValue, onChangeText: tellPaper, ...props }) => {
        const input = (
          <NativeTextInput
            {...props}
            defaultValue={last.current}
            onChangeText={(text) => {
              const flips = (text === '') !== (last.current === '');
              last.current = text;
              if (flips) tellPaper?.(text);
              else onChange(text);
            }}
            style={prefixText === undefined ? props.style : [props.style, styles.prefixedInput]}
          />
        );
        if (prefixText === undefined) return input;
        return (
          <View style={styles.prefixRow}>
            <Text style={[styles.prefix, { paddingLeft: leftPadding(props.style) }]}>
              {prefixText}
            </Text>
            {input}
          </View>
        );
      }}
    />
  );
}

/**
 * One label-data field. Its label is its identity: the text and cursor the user left stay across
 * redraws, and the state's value is read only when the field first appears.
 */
function _buildInputField(
  leading: ReactNode,
  initialText: string,
  label: string,
  onChange: (text: string) => void,
  options: FieldOptions = {},
) {
  return (
    <LabelField
      key={label}
      leading={leading}
      initialText={initialText}
      label={label}
      onChange={onChange}
      {...options}
    />
  );
}

// The prefix takes over the input's left padding so the text sits where Paper would put it.
function leftPadding(style: unknown): number {
  const flat = StyleSheet.flatten(style as never) as { paddingLeft?: number } | undefined;
  return typeof flat?.paddingLeft === 'number' ? flat.paddingLeft : 0;
}

const selectedDevice = (p: StickerProvider) => p.selectedDevice;
const productNameOf = (p: StickerProvider) => p.productName;
const priceOf = (p: StickerProvider) => p.price;
const barcodeDataOf = (p: StickerProvider) => p.barcodeData;

/**
 * The first screen: printer status, live preview, label data, copies and the print button.
 * Each part redraws on the notifications that change what it shows, so a keystroke redraws only
 * the preview line it feeds.
 */
export function HomeScreen() {
  const column = useReadableColumn();
  return (
    <ScrollView contentContainerStyle={[styles.body, column]} keyboardShouldPersistTaps="handled">
      <PrinterCard />
      <Text variant="titleMedium" style={styles.heading}>
        Sticker Live Preview
      </Text>
      <Card mode="outlined" style={styles.previewCard} testID="preview-card">
        <Card.Content style={styles.preview}>
          <PreviewName />
          <PreviewBarcode />
          <PreviewPrice />
        </Card.Content>
      </Card>
      <PrintedLabelView />
      <Text variant="titleMedium" style={styles.heading}>
        Label Data
      </Text>
      <LabelFields />
      <SaveProductButton />
      <CopiesRow />
      <PrintButton />
      <FooterWidget />
    </ScrollView>
  );
}

const PrinterCard = memo(function PrinterCard() {
  const device = useStickerValue(selectedDevice);
  const navigation = useNavigation<StackNavigation>();
  const connected = device !== null;
  return (
    <>
      <Card
        mode="elevated"
        style={{ backgroundColor: connected ? HOME_COLORS.connectedCard : HOME_COLORS.card }}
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
              color="#FFFFFF"
              style={{
                backgroundColor: connected ? HOME_COLORS.connected : HOME_COLORS.disconnected,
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
      {device?.address === VIRTUAL_PRINTER_ADDRESS ? (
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

const PreviewName = memo(function PreviewName() {
  const enabled = useStickerValue((p) => p.enableProductName);
  const name = useStickerValue((p) => p.productName);
  const size = useStickerValue((p) => p.productNameTextSize);
  if (!enabled) return null;
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.previewName, { fontSize: textSize(size * 20) }]}
    >
      {name}
    </Text>
  );
});

const PreviewBarcode = memo(function PreviewBarcode() {
  const data = useStickerValue((p) => p.barcodeData);
  const textScale = useStickerValue((p) => p.barcodeTextSize);
  const height = useStickerValue((p) => p.barcodeHeight);
  const widthScale = useStickerValue((p) => p.barcodeWidth);
  const barcodeService = new BarcodeService();
  return barcodeService.buildBarcodeWidget(data, textScale * 14, height, widthScale * 100);
});

const PreviewPrice = memo(function PreviewPrice() {
  const enabled = useStickerValue((p) => p.enablePrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const price = useStickerValue((p) => p.price);
  const size = useStickerValue((p) => p.priceTextSize);
  if (!enabled) return null;
  return (
    <Text style={[styles.previewPrice, { fontSize: textSize(size * 18) }]}>
      {`${symbol} ${price}`}
    </Text>
  );
});

const LabelFields = memo(function LabelFields() {
  const provider = useStickerProviderOnce();
  const nameShown = useStickerValue((p) => p.enableProductName);
  const priceShown = useStickerValue((p) => p.enablePrice);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const scan = useBarcodeScan();
  return (
    <>
      {nameShown
        ? _buildInputField(
            fieldIcon('label'),
            provider.productName,
            'Product Name',
            (text) => provider.setProductName(text),
            { maxLength: 16, stateValue: productNameOf },
          )
        : null}
      {priceShown
        ? _buildInputField(
            <TextInput.Affix text={symbol} textStyle={styles.currency} />,
            provider.price,
            'Price',
            (text) => provider.setPrice(text),
            { keyboardType: 'decimal-pad', prefixText: `${symbol} `, stateValue: priceOf },
          )
        : null}
      {_buildInputField(
        fieldIcon('qrcode'),
        provider.barcodeData,
        'Barcode Data',
        (text) => provider.setBarcodeData(text),
        {
          stateValue: barcodeDataOf,
          trailing: (
            <TextInput.Icon
              icon="barcode-scan"
              accessibilityLabel="Scan barcode"
              onPress={scan.open}
            />
          ),
        },
      )}
      {scan.dialog}
    </>
  );
});

const CopiesRow = memo(function CopiesRow() {
  const provider = useStickerProviderOnce();
  const copies = useStickerValue((p) => p.printCopies);
  return (
    <View style={styles.copiesRow}>
      <Text variant="titleMedium">Print Copies</Text>
      <View style={styles.counter}>
        <IconButton
          icon="minus"
          mode="outlined"
          accessibilityLabel="Decrease copies"
          onPress={() => {
            if (provider.printCopies > 1) provider.setPrintCopies(provider.printCopies - 1);
          }}
        />
        <Text variant="titleLarge" style={styles.count} testID="copies-count">
          {String(copies)}
        </Text>
        <IconButton
          icon="plus"
          mode="outlined"
          accessibilityLabel="Increase copies"
          onPress={() => provider.setPrintCopies(provider.printCopies + 1)}
        />
      </View>
    </View>
  );
});

const PrintButton = memo(function PrintButton() {
  const provider = useStickerProviderOnce();
  const connected = useStickerValue(selectedDevice) !== null;
  const showMessage = useShowMessage();
  // The result is shown only while the home screen exists; screens on top of it do not matter.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lastRunStart = useRef(-Infinity);

  const print = async () => {
    const now = performance.now();
    if (now - lastRunStart.current < SAME_PRESS_MS) return;
    lastRunStart.current = now;
    let run: PrintRunResult;
    try {
      run = await provider.printRun();
    } catch {
      // A value the encoder cannot use ends the run; the user sees it as a failed print.
      run = summariseRun([failed('notANumber')]);
    }
    if (!alive.current) return;
    showMessage(runMessage(run), run.ok ? 'success' : 'failure');
  };

  return (
    <Button
      mode={connected ? 'elevated' : 'contained'}
      icon="printer"
      accessibilityLabel="Print Sticker"
      disabled={!connected}
      buttonColor={connected ? HOME_COLORS.blue : undefined}
      textColor={connected ? '#FFFFFF' : undefined}
      contentStyle={styles.printContent}
      style={[styles.printButton, !connected && styles.flat]}
      labelStyle={styles.printLabel}
      onPress={() => void print()}
    >
      Print Sticker
    </Button>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  cardTitle: { fontWeight: '600' },
  subtitle: { color: HOME_COLORS.subtitle },
  outputLink: { alignSelf: 'flex-end' },
  heading: { fontWeight: 'bold', marginTop: 12 },
  previewCard: {
    backgroundColor: '#FFFFFF',
    borderColor: HOME_COLORS.previewBorder,
    borderWidth: 1,
  },
  preview: { alignItems: 'center', paddingVertical: 16, gap: 4 },
  previewName: { color: '#000000', fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' },
  previewPrice: { color: HOME_COLORS.price, fontWeight: '600', textAlign: 'center' },
  field: { backgroundColor: '#FFFFFF' },
  prefixRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  prefix: { color: HOME_COLORS.subtitle, fontSize: 16 },
  prefixedInput: { flex: 1, paddingLeft: 0 },
  currency: { color: HOME_COLORS.blue, fontWeight: 'bold' },
  copiesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { minWidth: 40, textAlign: 'center' },
  printButton: { marginTop: 8, alignSelf: 'stretch' },
  flat: { elevation: 0, shadowOpacity: 0 },
  printContent: { height: 52 },
  printLabel: { fontSize: 16 },
});
