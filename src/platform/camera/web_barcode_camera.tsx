/*
 * Shows the camera picture in a video element and reports barcodes read from it, with the
 * browser's detector or ZXing behind one Detect function. Access is asked for first by opening and
 * closing a stream; the view then opens its own when it mounts. From there one loop reads a frame,
 * reports what it found and sets the timer for the next, until unmounting sets the stopped flag
 * that the loop checks after each wait.
 */
import { useEffect, useRef } from 'react';

import type {
  BarcodeCamera,
  BarcodeCameraViewProps,
  BarcodeRead,
  CameraAccess,
  ScannedFormat,
} from './barcode_camera';

const VIDEO: MediaStreamConstraints = {
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

/** Frames are read this often; a read takes a few tens of milliseconds with ZXing. */
const FRAME_MS = 120;

type Detect = (video: HTMLVideoElement) => Promise<BarcodeRead | null>;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const NATIVE_FORMATS: Record<string, ScannedFormat> = {
  ean_13: 'ean13',
  ean_8: 'ean8',
  upc_a: 'upca',
  code_128: 'code128',
  qr_code: 'qr',
};

/** The browser's own detector when it reads all five symbologies, ZXing otherwise. */
async function makeDetector(): Promise<Detect> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native !== undefined) {
    // A failed query counts as no formats, so the check below fails and ZXing is used.
    const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
    const wanted = Object.keys(NATIVE_FORMATS);
    if (wanted.every((f) => supported.includes(f))) {
      const detector = new Native({ formats: wanted });
      return async (video) => {
        const found = await detector.detect(video);
        // Results in a format outside the table are passed over; with several known codes in view,
        // only the first is returned.
        const first = found.find((f) => NATIVE_FORMATS[f.format] !== undefined);
        return first ? { content: first.rawValue, format: NATIVE_FORMATS[first.format] } : null;
      };
    }
  }
  // ZXing is half a megabyte: it loads with the first scan that needs it, not with the app.
  const { BrowserMultiFormatReader, BarcodeFormat, DecodeHintType } =
    await import('./zxing_reader');
  const ZXING_FORMATS = new Map<number, ScannedFormat>([
    [BarcodeFormat.EAN_13, 'ean13'],
    [BarcodeFormat.EAN_8, 'ean8'],
    [BarcodeFormat.UPC_A, 'upca'],
    [BarcodeFormat.CODE_128, 'code128'],
    [BarcodeFormat.QR_CODE, 'qr'],
  ]);
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [...ZXING_FORMATS.keys()]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints);
  const canvas = document.createElement('canvas');
  return async (video) => {
    // The width is 0 until the video has its metadata, and there would be no pixels to decode.
    if (video.videoWidth === 0) return null;
    // Setting the size on each frame follows a video whose dimensions change, such as when the
    // phone is turned, and clears the previous picture.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(video, 0, 0);
    try {
      const result = reader.decodeFromCanvas(canvas);
      const format = ZXING_FORMATS.get(result.getBarcodeFormat());
      return format === undefined ? null : { content: result.getText(), format };
    } catch {
      return null; // no symbol in this frame
    }
  };
}

/**
 * Sorts a getUserMedia error by name: NotAllowedError becomes 'denied', while NotFoundError (no
 * camera) or a thrown value without a name becomes 'unavailable'.
 */
function accessOf(error: unknown): Exclude<CameraAccess, 'granted'> {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function WebCameraView(props: BarcodeCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  // Runs after every render, so the loop, started once at mount, calls the current callbacks
  // without restarting the camera.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia(VIDEO);
      } catch (e) {
        if (!stopped) latest.current.onFailure(accessOf(e));
        return;
      }
      const element = video.current;
      if (stopped || element === null) return;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      // A reader that could not be loaded (offline, say) leaves the camera unable to read.
      const detect = await makeDetector().catch(() => null);
      if (stopped) return;
      if (detect === null) {
        latest.current.onFailure('noReader');
        return;
      }
      const frame = async () => {
        if (stopped) return;
        // A failed read counts as an empty frame, so one error doesn't end the loop.
        const read = await detect(element).catch(() => null);
        // Unmounting may happen during the read; without this second check a late result would be
        // reported and a new timer set after the cleanup.
        if (stopped) return;
        // A code that stays in view is reported again on each read, so onRead must expect repeats.
        if (read !== null) latest.current.onRead(read);
        // The wait starts only once the read is done, so reads never overlap: a 30 ms read gives a
        // frame about every 150 ms.
        timer = setTimeout(() => void frame(), FRAME_MS);
      };
      void frame();
    };
    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label="Camera"
      style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }}
    />
  );
}

/** The browser's camera through getUserMedia. */
export const webBarcodeCamera: BarcodeCamera = {
  async requestAccess() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      return 'unavailable';
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(VIDEO);
      // The stream served only to obtain permission; stopping its tracks releases the camera
      // before the view opens it.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      return accessOf(e);
    }
  },
  View: WebCameraView,
};
