/**
 * Text the printer's code page cannot hold (or every text, with "Smooth font") becomes a picture
 * of the text, drawn by the app, at the TEXT's own top-left corner and line height. The plug-in
 * prints the job this makes, and the label as printed is drawn from the same job's bytes.
 */
import { type TextPictureEngine } from './engine';
import {
  labelBox,
  lineHeight,
  type JobItem,
  type PrintJob,
  type TextCommand,
} from '../printer_rules/label_rules';
import { isControlCodePoint, windows1252Holds } from '../tspl/windows_1252';
import {
  LOAD_RETRY_MS,
  engineFailedLately,
  loadTextPictureEngine,
  textPictureEngineNow,
} from './text_picture_engine';

/** A text item no font of the app can draw, with the characters it cannot. */
interface UndrawableText {
  readonly item: number;
  readonly chars: readonly string[];
}

export type JobPictures =
  | { readonly kind: 'ready'; readonly job: PrintJob }
  | { readonly kind: 'undrawable'; readonly texts: readonly UndrawableText[] }
  /** The engine or a font is still loading; `done` settles when it has (or failed). */
  | { readonly kind: 'loading'; readonly done: Promise<unknown> }
  /** The engine or a font of these items failed to load just now. */
  | { readonly kind: 'unavailable'; readonly items: readonly number[] };

/** The text as the picture shows it: composed, controls as spaces, as the code page rule has. */
function pictureText(content: string): string {
  let out = '';
  for (const ch of content.normalize('NFC')) {
    out += isControlCodePoint(ch.codePointAt(0)!) ? ' ' : ch;
  }
  return out;
}

/**
 * Where the struck characters' ink lies in the picture: the ink up to their end, less their own
 * width drawn alone.
 */
function struckDots(
  engine: TextPictureEngine,
  text: string,
  strike: { from: number; to: number },
  height: number,
): { left: number; right: number } {
  const chars = Array.from(text);
  const right = engine.draw(chars.slice(0, strike.to).join(''), height).inkWidth;
  const own = engine.draw(chars.slice(strike.from, strike.to).join(''), height).inkWidth;
  return { left: Math.max(0, right - own), right };
}

/** A load whose failure the next look reports: a redraw that does not wait for it loses nothing. */
function settled(load: Promise<unknown>): Promise<unknown> {
  load.catch(() => undefined);
  return load;
}

function needsPicture(item: JobItem, smooth: boolean): item is TextCommand {
  return item.kind === 'text' && (smooth || !windows1252Holds(item.content));
}

/** True when the job has text that goes as a picture. */
function jobNeedsPictures(job: PrintJob): boolean {
  return job.items.some((item) => needsPicture(item, job.smoothText === true));
}

/** Indexes of the items drawn as pictures. */
function pictureItems(job: PrintJob): number[] {
  const smooth = job.smoothText === true;
  return job.items.flatMap((item, i) => (needsPicture(item, smooth) ? [i] : []));
}

/** The texts the job draws as pictures, as they are drawn. */
function pictureTexts(job: PrintJob): string[] {
  return pictureItems(job).map((i) => pictureText((job.items[i] as TextCommand).content));
}

/** `askAgain`: whether a font that failed lately is asked for again (a print) or not (a redraw). */
function withEngine(job: PrintJob, engine: TextPictureEngine, askAgain: boolean): JobPictures {
  const smooth = job.smoothText === true;
  const undrawable: UndrawableText[] = [];
  const files: string[] = [];
  const failed: number[] = [];
  job.items.forEach((item, i) => {
    if (!needsPicture(item, smooth)) return;
    const text = pictureText(item.content);
    const chars = engine.undrawableChars(text);
    if (chars.length > 0) {
      undrawable.push({ item: i, chars });
      return;
    }
    const needed = engine.fontsNeeded(text);
    files.push(...needed);
    if (!engine.fontsLoaded(needed) && engine.fontsFailedLately(needed, LOAD_RETRY_MS)) {
      failed.push(i);
    }
  });
  if (undrawable.length > 0) return { kind: 'undrawable', texts: undrawable };
  if (!askAgain && failed.length > 0) return { kind: 'unavailable', items: failed };
  if (!engine.fontsLoaded(files))
    return { kind: 'loading', done: settled(engine.loadFonts(files)) };
  const items = job.items.map((item): JobItem => {
    if (!needsPicture(item, smooth)) return item;
    const height = lineHeight(item.multiplier);
    const text = pictureText(item.content);
    // Nothing past the label's right edge is printed, so nothing past it is drawn.
    const picture = engine.draw(text, height, labelBox(job).width - item.x);
    return {
      ...(item.strike && { strike: struckDots(engine, text, item.strike, height) }),
      kind: 'picture',
      content: item.content,
      x: item.x,
      y: item.y,
      multiplier: item.multiplier,
      width: picture.width,
      height: picture.height,
      inkWidth: picture.inkWidth,
      dots: picture.dots,
    };
  });
  return { kind: 'ready', job: { ...job, items } };
}

/**
 * The job with its pictures, at once when the engine and fonts are loaded (a job without
 * pictures is ready as it is); else 'loading', with the loading started.
 */
export function jobPicturesNow(job: PrintJob): JobPictures {
  if (!jobNeedsPictures(job)) return { kind: 'ready', job };
  const engine = textPictureEngineNow();
  if (engine === null) {
    if (engineFailedLately()) return { kind: 'unavailable', items: pictureItems(job) };
    return { kind: 'loading', done: settled(loadTextPictureEngine(pictureTexts(job))) };
  }
  return withEngine(job, engine, false);
}

/** The job with its pictures, loading the engine and fonts first; rejects when they fail to load. */
export async function jobPictures(job: PrintJob): Promise<JobPictures> {
  if (!jobNeedsPictures(job)) return { kind: 'ready', job };
  for (;;) {
    const now = withEngine(job, await loadTextPictureEngine(pictureTexts(job)), true);
    if (now.kind !== 'loading') return now;
    await now.done;
  }
}
