import bwipjs from 'bwip-js/generic';
import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** A symbology as the renderer knows it, with the options that fix its behaviour. */
export interface Symbology {
  readonly bcid: 'code128' | 'ean13' | 'qrcode';
  /** Linear codes get their human-readable line under the bars; QR codes have none. */
  readonly linear: boolean;
  readonly options: Readonly<Record<string, string | boolean>>;
}

const CODE128: Symbology = {
  bcid: 'code128',
  linear: true,
  // Plain data: no ^NNN escapes and no FNC codes, so what is typed is what is encoded.
  options: { parse: false, parsefnc: false },
};
const EAN13: Symbology = { bcid: 'ean13', linear: true, options: {} };
const QR: Symbology = { bcid: 'qrcode', linear: false, options: { eclevel: 'L' } };

type Encoded =
  | { readonly kind: 'bars'; readonly path: string; readonly modules: number }
  | {
      readonly kind: 'matrix';
      readonly path: string;
      readonly columns: number;
      readonly rows: number;
    }
  | { readonly kind: 'error'; readonly message: string };

type RawLinear = { sbs: number[] };
type RawMatrix = { pixs: number[]; pixx: number; pixy: number };

/** Code 128 takes one byte per character; the renderer would silently split others into UTF-8. */
function unencodableCode128Char(data: string): string | null {
  for (const ch of data) {
    if (ch.codePointAt(0)! > 0xff) return ch;
  }
  return null;
}

function rendererMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // "bwipp.ean13badLength#6878: EAN-13 must be 12 or 13 digits" → the readable part
  return text.replace(/^bwip(p|-js)[^:]*:\s*/, '');
}

function encode(symbology: Symbology, data: string): Encoded {
  if (data === '') return { kind: 'error', message: 'Nothing to encode' };
  if (symbology.bcid === 'code128') {
    const bad = unencodableCode128Char(data);
    if (bad !== null) return { kind: 'error', message: `Code 128 cannot encode "${bad}"` };
  }
  try {
    // The default export's raw() is the encoder; the named `raw` is the "raw" symbology.
    // eslint-disable-next-line import/no-named-as-default-member
    const [symbol] = bwipjs.raw({ bcid: symbology.bcid, text: data, ...symbology.options }) as (
      RawLinear | RawMatrix
    )[];
    if ('sbs' in symbol) {
      let x = 0;
      let path = '';
      symbol.sbs.forEach((w, i) => {
        if (i % 2 === 0) path += `M${x} 0h${w}v1h${-w}z`;
        x += w;
      });
      return { kind: 'bars', path, modules: x };
    }
    let path = '';
    for (let y = 0; y < symbol.pixy; y++) {
      for (let x = 0; x < symbol.pixx; x++) {
        if (symbol.pixs[y * symbol.pixx + x]) path += `M${x} ${y}h1v1h-1z`;
      }
    }
    return { kind: 'matrix', path, columns: symbol.pixx, rows: symbol.pixy };
  } catch (e) {
    return { kind: 'error', message: rendererMessage(e) };
  }
}

// Most redraws come from typing in other fields; the same barcode need not be encoded again.
const cache = new Map<string, Encoded>();
const CACHE_SIZE = 32;

function encodeCached(symbology: Symbology, data: string): Encoded {
  const key = `${symbology.bcid}\u0000${data}`;
  let found = cache.get(key);
  if (found === undefined) {
    found = encode(symbology, data);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(key, found);
  }
  return found;
}

interface BarcodeViewProps {
  symbology: Symbology;
  data: string;
  fontSize: number;
  height: number;
  width: number;
}

const INK = '#000000';

const BarcodeView = memo(function BarcodeView({
  symbology,
  data,
  fontSize,
  height,
  width,
}: BarcodeViewProps) {
  const box = { width: Math.max(0, width), height: Math.max(0, height) };
  const encoded = encodeCached(symbology, data);
  if (encoded.kind === 'error') {
    return (
      <View style={[styles.box, box, styles.errorBox]} testID="barcode-box">
        <Text style={styles.errorText} accessibilityRole="alert" testID="barcode-error">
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
          <Path d={encoded.path} fill={INK} />
        </Svg>
      </View>
    );
  }
  // The text line sits inside the box; the bars take what is left of its height.
  const textHeight = Math.ceil(fontSize * 1.25);
  const barsHeight = Math.max(1, box.height - textHeight);
  return (
    <View style={[styles.box, box]} testID="barcode-box">
      <Svg
        width={box.width}
        height={barsHeight}
        viewBox={`0 0 ${encoded.modules} 1`}
        preserveAspectRatio="none"
      >
        <Path d={encoded.path} fill={INK} />
      </Svg>
      <Text
        style={[styles.humanReadable, { fontSize, lineHeight: textHeight }]}
        numberOfLines={1}
        testID="barcode-text"
      >
        {data}
      </Text>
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
  ): ReactElement {
    return (
      <BarcodeView
        symbology={this._getBarcodeFromString(type)}
        data={data}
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
      case 'qr':
        return QR;
      default:
        return CODE128;
    }
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', overflow: 'hidden' },
  humanReadable: { color: INK, textAlign: 'center' },
  errorBox: {
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#D32F2F',
    backgroundColor: '#FFEBEE',
    padding: 2,
  },
  errorText: { color: '#D32F2F', fontSize: 12, textAlign: 'center' },
});
