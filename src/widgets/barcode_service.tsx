import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { ROLE_COLORS } from '../theme/color_roles';

import { encodeCached, encoderFor, loadEncoder } from '../barcode_preview/barcode_loader';
import {
  CODE128,
  EAN13,
  EAN8,
  QR,
  UPCA,
  printedOrError,
  type Encoded,
  type Symbology,
} from '../barcode_preview/barcode_symbologies';

interface BarcodeViewProps {
  symbology: Symbology;
  data: string;
  /** False when the "Barcode text line" setting hides the number line. */
  showText?: boolean;
  fontSize: number;
  height: number;
  width: number;
}

/** The number line: the content with the check digit the label prints with. */
function printedText(symbology: Symbology, data: string): string {
  const printed = printedOrError(symbology, data);
  return typeof printed === 'string' ? printed : data;
}

// Settings accept any number; a negative or non-finite size draws as nothing rather than failing.
const extent = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The largest box the preview draws, so that no setting can push the screen apart.
 * @internal used by the tests
 */
export const MAX_BARCODE_BOX = { width: 500, height: 300, fontSize: 100 } as const;

// The bars reach their path through context, so that new content redraws the path alone and
// not the drawing surface around it, which is the costly part of a redraw.
const BarsPath = createContext('');

function Bars() {
  return <Path d={useContext(BarsPath)} fill={ROLE_COLORS.labelInk} />;
}

function BarsSurface({
  width,
  height,
  modules,
}: {
  width: number;
  height: number;
  modules: number;
}) {
  return useMemo(
    () => (
      <Svg width={width} height={height} viewBox={`0 0 ${modules} 1`} preserveAspectRatio="none">
        <Bars />
      </Svg>
    ),
    [width, height, modules],
  );
}

const BarcodeView = memo(function BarcodeView({
  symbology,
  data,
  showText = true,
  fontSize,
  height,
  width,
}: BarcodeViewProps) {
  const box = {
    width: Math.min(extent(width), MAX_BARCODE_BOX.width),
    height: Math.min(extent(height), MAX_BARCODE_BOX.height),
  };
  fontSize = Math.min(Math.max(1, extent(fontSize)), MAX_BARCODE_BOX.fontSize);
  const encoder = encoderFor(symbology);
  const [loadFailure, setLoadFailure] = useState<Encoded | null>(null);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (encoder !== null) return;
    let live = true;
    loadEncoder(symbology).then(
      () => live && setLoaded((n) => n + 1),
      () => live && setLoadFailure({ kind: 'error', message: 'The barcode encoder did not load' }),
    );
    return () => {
      live = false;
    };
  }, [symbology, encoder]);
  // Until its encoder has loaded, the box keeps its place and stays empty.
  if (encoder === null && loadFailure === null) {
    return <View style={[styles.box, box]} testID="barcode-box" />;
  }
  const encoded = encoder === null ? loadFailure! : encodeCached(encoder, symbology, data);
  if (encoded.kind === 'error') {
    return (
      <View style={[styles.box, box, styles.errorBox]} testID="barcode-box">
        <Text
          style={styles.errorText}
          numberOfLines={3}
          accessibilityRole="alert"
          testID="barcode-error"
        >
          {encoded.message}
        </Text>
      </View>
    );
  }
  if (encoded.kind === 'matrix') {
    return (
      <View style={[styles.box, box]} testID="barcode-box">
        <Svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${encoded.columns} ${encoded.rows}`}
          preserveAspectRatio="xMidYMid meet"
        >
          <Path d={encoded.path} fill={ROLE_COLORS.labelInk} />
        </Svg>
      </View>
    );
  }
  // The text line sits inside the box; the bars take what is left of its height.
  const textHeight = showText ? Math.ceil(fontSize * 1.25) : 0;
  const barsHeight = Math.max(1, box.height - textHeight);
  return (
    <View style={[styles.box, box]} testID="barcode-box">
      <BarsPath.Provider value={encoded.path}>
        <BarsSurface width={box.width} height={barsHeight} modules={encoded.modules} />
      </BarsPath.Provider>
      {showText ? (
        <Text
          style={[styles.humanReadable, { fontSize, lineHeight: textHeight }]}
          numberOfLines={1}
          testID="barcode-text"
        >
          {printedText(symbology, data)}
        </Text>
      ) : null}
    </View>
  );
});

/** Draws the preview barcode. Holds nothing; the home screen makes one per drawing. */
export class BarcodeService {
  buildBarcodeWidget(
    data: string,
    fontSize: number,
    height: number,
    width: number,
    type = 'code128',
    showText = true,
  ): ReactElement {
    return (
      <BarcodeView
        symbology={this._getBarcodeFromString(type)}
        data={data}
        showText={showText}
        fontSize={fontSize}
        height={height}
        width={width}
      />
    );
  }

  _getBarcodeFromString(type: string): Symbology {
    switch (type.toLowerCase()) {
      case 'ean13':
        return EAN13;
      case 'ean8':
        return EAN8;
      case 'upca':
        return UPCA;
      case 'qr':
        return QR;
      default:
        return CODE128;
    }
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', overflow: 'hidden' },
  humanReadable: { color: ROLE_COLORS.labelInk, textAlign: 'center' },
  errorBox: {
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ROLE_COLORS.barcodeError,
    backgroundColor: ROLE_COLORS.barcodeErrorBackground,
    padding: 2,
  },
  errorText: { color: ROLE_COLORS.barcodeError, fontSize: 12, textAlign: 'center' },
});
