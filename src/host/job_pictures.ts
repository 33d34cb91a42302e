/**
 * Text the printer's code page cannot hold (or every text, with "Smooth font") becomes a picture
 * of the text, drawn by the app, at the TEXT's own top-left corner and line height. The plug-in
 * prints the job this makes, and the label as printed is drawn from the same job's bytes.
 */
import { lineHeight, type JobItem, type PrintJob, type TextCommand } from '../labelwire/label_rules';
import { isControlCodePoint, windows1252Holds } from './windows_1252';
import {
  loadTextPictureEngine,
  textPictureEngineNow,
  type TextPictureEngine,
} from './text_picture_engine';

/** A text item no font of the app can draw, with the characters it cannot. */
export interface UndrawableText {
  readonly item: number;
  readonly chars: readonly string[];
}

export type JobPictures =
  | { readonly kind: 'ready'; readonly job: PrintJob }
  | { readonly kind: 'undrawable'; readonly texts: readonly UndrawableText[] }
  /** The engine or a font is still loading; `done` settles when it has (or failed). */
  | { readonly kind: 'loading'; readonly done: Promise<unknown> };

/** The text as the picture shows it: composed, controls as spaces, as the code page rule has. */
function pictureText(content: string): string {
  let out = '';
  for (const ch of content.normalize('NFC')) {
    out += isControlCodePoint(ch.codePointAt(0)!) ? ' ' : ch;
  }
  return out;
}

function needsPicture(item: JobItem, smooth: boolean): item is TextCommand {
  return item.kind === 'text' && (smooth || !windows1252Holds(item.content));
}

/** True when the job has text that goes as a picture. */
export function jobNeedsPictures(job: PrintJob): boolean {
  return job.items.some((item) => needsPicture(item, job.smoothText === true));
}

function withEngine(job: PrintJob, engine: TextPictureEngine): JobPictures {
  const smooth = job.smoothText === true;
  const undrawable: UndrawableText[] = [];
  const files: string[] = [];
  job.items.forEach((item, i) => {
    if (!needsPicture(item, smooth)) return;
    const text = pictureText(item.content);
    const chars = engine.undrawableChars(text);
    if (chars.length > 0) undrawable.push({ item: i, chars });
    else files.push(...engine.fontsNeeded(text));
  });
  if (undrawable.length > 0) return { kind: 'undrawable', texts: undrawable };
  if (!engine.fontsLoaded(files)) return { kind: 'loading', done: engine.loadFonts(files) };
  const items = job.items.map((item): JobItem => {
    if (!needsPicture(item, smooth)) return item;
    const height = lineHeight(item.multiplier);
    const picture = engine.draw(pictureText(item.content), height);
    return {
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
  if (engine === null) return { kind: 'loading', done: loadTextPictureEngine() };
  return withEngine(job, engine);
}

/** The job with its pictures, loading the engine and fonts first; rejects when they fail to load. */
export async function jobPictures(job: PrintJob): Promise<JobPictures> {
  if (!jobNeedsPictures(job)) return { kind: 'ready', job };
  for (;;) {
    const now = withEngine(job, await loadTextPictureEngine());
    if (now.kind !== 'loading') return now;
    await now.done;
  }
}
