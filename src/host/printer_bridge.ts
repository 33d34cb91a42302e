import * as v from 'valibot';
import { sleep } from '../shared/sleep';
import type { AppActivity } from '../platform/activity/app_activity';
import type { ChannelValue } from '../platform/channels/method_channel';
import {
  setTypedMethodCallHandler,
  type MethodHandlers,
} from '../platform/channels/typed_method_channel';
import { refusalOf } from '../printer_rules/label_rules';
import {
  LABELWIRE,
  PRINTER_LANGUAGES,
  PRINT_LABEL_ARGUMENT,
  TEST_LABEL_ARGUMENT,
  type LabelwireMethods,
  type PrintLabelReply,
  type PrinterLanguage,
} from '../labelwire/labelwire_channel';
import { PRINTED, failed, type LabelOutcome } from '../printer_rules/print_failure';
import { detectionCommand } from '../printer_rules/page_setup';
import {
  readJob,
  readPage,
  readPageArgument,
  readPrintMessage,
  type JobRead,
} from '../labelwire/print_job';
import {
  DEFAULT_PRINTER_BRIDGE_SETTINGS,
  type PrinterBridgeSettings,
} from './printer_bridge_settings';
import { normaliseAddress, type AddressedLinkFactory } from './printer_link';
import { PrinterSession } from './printer_session';
import { encodeDetectionJob, encodeTestLabelJob, encodeTsplJob } from '../tspl/tspl_encoder';
import { encodeZplCalibration, encodeZplJob, encodeZplTestLabel } from '../zpl/zpl_encoder';
import { TSPL_PRINTER, statusLanguage, type PrinterKind } from './printer_language';
import { DEFAULT_PROBE_BOUNDS, probeLanguage, type ProbeResult } from './language_probe';
import { jobPictures, type JobPictures } from '../text_picture/job_pictures';

/** Labels a detection may feed while it measures, for its time bound. */
const DETECTION_FEED_LABELS = 3;

/**
 * The printer plug-in: turns each "printStickerBatch" message into one label job in the printer's
 * language, TSPL for a TSC printer and ZPL II for a Zebra.
 */
export class PrinterBridge {
  readonly settings: PrinterBridgeSettings;
  private readonly sessions = new Map<string, PrinterSession>();
  /** Languages "Find out" found, by address; they take the place of `kindOf`'s answer. */
  private readonly found = new Map<string, PrinterKind>();
  private readonly sessionLanguage = new WeakMap<PrinterSession, PrinterKind['language']>();
  /** The first asking of each printer, which every job to it waits for. */
  private readonly asking = new Map<string, Promise<PrinterKind>>();

  /**
   * `activity` tells the sessions when the app leaves the screen and comes back; `kindOf` says
   * which language the printer at an address speaks.
   */
  constructor(
    private readonly makeLink: AddressedLinkFactory,
    settings: Partial<PrinterBridgeSettings> = {},
    activity?: AppActivity,
    private readonly givenKind: (address: string) => PrinterKind = () => TSPL_PRINTER,
  ) {
    this.settings = Object.freeze({ ...DEFAULT_PRINTER_BRIDGE_SETTINGS, ...settings });
    activity?.subscribe((state) => {
      for (const session of this.sessions.values()) session.appActivity(state);
    });
  }

  /** The methods of "labelwire", as `TSCBTPrinter` calls them. */
  readonly methods: MethodHandlers<LabelwireMethods> = {
    printStickerBatch: (message) => this.printStickerBatch(message),
    printLabel: async (argument) => outcomeValue(await this.printLabel(argument)),
    calibrate: async (argument) => outcomeValue(await this.calibrate(argument)),
    printTestLabel: async (argument) => outcomeValue(await this.printTestLabel(argument)),
    findLanguage: async (argument) => {
      const read = v.safeParse(FIND_LANGUAGE_ARGUMENT, argument);
      if (!read.success) return { answer: 'unreachable' };
      const result = await this.findLanguage(read.output.macAddress);
      if ('found' in result) return { answer: result.found.language };
      return {
        answer:
          'unsupported' in result ? 'unsupported' : 'silent' in result ? 'silent' : 'unreachable',
      };
    },
  };

  /** Answers the app's calls on the channel "labelwire". */
  register(): void {
    setTypedMethodCallHandler(LABELWIRE, this.methods);
  }

  /**
   * Prints one label. False, with nothing sent, for a message that is not exactly the app's
   * form, holds a value outside the printer's ranges or a label that would not come out whole
   * (an item starting off the label, a barcode not fitting on it, an item over another; in a row
   * of labels across, any of these in one label); false for any printer or link failure.
   */
  async printStickerBatch(message: ChannelValue): Promise<boolean> {
    const confirm = !this.settings.acceptUnconfirmedPrint;
    const outcome = await this.print(readPrintMessage(message), confirm, askedLanguage(message));
    // Asked to confirm, a label only sent (never seen printing) is not a printed one.
    return outcome.printed && (outcome.confirmed || !confirm);
  }

  /** "printLabel": the same label as "printStickerBatch", with the reason when it failed. */
  async printLabel(argument: ChannelValue): Promise<LabelOutcome> {
    const read = v.safeParse(PRINT_LABEL_ARGUMENT, argument);
    if (!read.success) return failed('badRequest');
    const { message } = read.output;
    return this.print(readJob(message), read.output.confirmEachLabel, message.printerLanguage);
  }

  private async print(
    read: JobRead,
    confirm: boolean,
    asked: PrinterLanguage | undefined,
  ): Promise<LabelOutcome> {
    if ('reason' in read) return failed(read.reason);
    let pictured: JobPictures;
    try {
      pictured = await jobPictures(read.job);
    } catch {
      return failed('fontUnavailable');
    }
    if (pictured.kind === 'undrawable') return failed('textUndrawable');
    if (pictured.kind !== 'ready') return failed('fontUnavailable');
    const { job } = pictured;
    // Text that starts on the label and runs off is clipped by the printer and still prints;
    // in a row, only at the row's end.
    const refusal = refusalOf(job);
    if (refusal !== null) return failed(refusal);
    const kind = await this.kindFor(job.address, asked);
    const bytes = kind.language === 'zpl' ? encodeZplJob(job, kind.resolution) : encodeTsplJob(job);
    if (bytes === null) return failed('textTooLong');
    // The virtual printer's "Printed labels" count a row as its labels.
    const labels = job.places?.length ?? 1;
    const session = await this.sessionIn(job.address, kind);
    return session.print(bytes, confirm, job.heightMm + job.gapMm, job.speedIps, labels);
  }

  /**
   * "calibrate": the printer's gap or mark detection for the stock, then its status. The printer
   * feeds a few labels to measure them, and a detection that found nothing shows as an error bit
   * (mostly out of paper), which becomes the reason. Always confirmed: the status is the answer.
   */
  async calibrate(argument: ChannelValue): Promise<LabelOutcome> {
    const read = readPageArgument(argument);
    if ('reason' in read) return failed(read.reason);
    const { page } = read;
    const command = detectionCommand(page.media);
    if (command === null) return failed('noDetection');
    const feedMm = DETECTION_FEED_LABELS * (page.heightMm + page.gapMm);
    const kind = await this.kindFor(page.address, askedLanguage(argument));
    const outcome = await (
      await this.sessionIn(page.address, kind)
    ).print(
      kind.language === 'zpl'
        ? encodeZplCalibration(page, kind.resolution)
        : encodeDetectionJob(page, command),
      true,
      feedMm,
      page.speedIps,
    );
    // A detection prints no label, so none can come out twice: idle after its feed is its end,
    // and an error bit is its answer.
    return outcome.printed ? PRINTED : failed(outcome.reason);
  }

  /** "printTestLabel": a frame at the label's edges with its size inside. */
  async printTestLabel(argument: ChannelValue): Promise<LabelOutcome> {
    const argued = v.safeParse(TEST_LABEL_ARGUMENT, argument);
    if (!argued.success) return failed('badRequest');
    const read = readPage(argued.output.page);
    if ('reason' in read) return failed(read.reason);
    const { page } = read;
    const kind = await this.kindFor(page.address, argued.output.page.printerLanguage);
    return (await this.sessionIn(page.address, kind)).print(
      kind.language === 'zpl'
        ? encodeZplTestLabel(page, kind.resolution)
        : encodeTestLabelJob(page),
      argued.output.confirmEachLabel,
      page.heightMm + page.gapMm,
      page.speedIps,
    );
  }

  /**
   * "Find out": asks the printer which language it speaks, on a link of its own once the jobs
   * queued for it are done, and remembers the answer for the prints that follow.
   */
  async findLanguage(address: string, bounds = DEFAULT_PROBE_BOUNDS): Promise<ProbeResult> {
    const key = normaliseAddress(address);
    const session = this.sessions.get(key);
    if (session !== undefined) {
      this.sessions.delete(key);
      await session.close();
      // The gap printers want between closing a link and opening the next.
      await sleep(this.settings.reopenGapMs);
    }
    let link;
    try {
      link = this.makeLink(key);
    } catch {
      return { unreachable: true };
    }
    const result = await probeLanguage(link, key, {
      ...bounds,
      openTimeoutMs: Math.min(bounds.openTimeoutMs, this.settings.openTimeoutMs),
    });
    if ('found' in result) this.found.set(key, result.found);
    // The gap printers want between closing a link and opening the next, which a job may do next.
    await sleep(this.settings.reopenGapMs);
    return result;
  }

  /**
   * The language a job to `address` is written in: the one the app set for the printer, else
   * the one found, found out first when the settings say so. A Zebra set by hand has the
   * resolution found for it, or 8 dots/mm, the common head, when none was found.
   */
  private kindFor(address: string, setByUser?: PrinterLanguage): Promise<PrinterKind> {
    const key = normaliseAddress(address);
    const known = this.found.get(key);
    if (setByUser === 'tspl') return Promise.resolve(TSPL_PRINTER);
    if (setByUser === 'zpl') {
      const zebra = known ?? this.givenKind(key);
      return Promise.resolve(zebra.language === 'zpl' ? zebra : ZPL_203_PRINTER);
    }
    if (known !== undefined || this.settings.findLanguageFirst !== true) {
      return Promise.resolve(known ?? this.givenKind(key));
    }
    let asked = this.asking.get(key);
    if (asked === undefined) {
      asked = this.findLanguage(key).then(
        (result) => ('found' in result ? result.found : this.givenKind(key)),
        () => this.givenKind(key),
      );
      this.asking.set(key, asked);
    }
    return asked;
  }

  /** The language of the printer at a (normalised) address. */
  kindOf(address: string): PrinterKind {
    return this.found.get(address) ?? this.givenKind(address);
  }

  /** Closes every link once its queued jobs are done. */
  async close(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((s) => s.close()));
  }

  /** Printers with a session: a job queued or running, or a link still open. */
  get sessionCount(): number {
    return this.sessions.size;
  }

  /**
   * The printer's session in `kind`'s language: one whose status is read in another language
   * (the user changed the printer's language) ends first, its queued jobs done.
   */
  private async sessionIn(address: string, kind: PrinterKind): Promise<PrinterSession> {
    const key = normaliseAddress(address);
    const session = this.sessions.get(key);
    if (session !== undefined && this.sessionLanguage.get(session) !== kind.language) {
      this.sessions.delete(key);
      await session.close();
      await sleep(this.settings.reopenGapMs);
    }
    return this.session(key, kind);
  }

  /**
   * One session per printer, whatever the spelling of its address; a session that has closed
   * its idle link is forgotten, so addresses used once do not pile up.
   */
  private session(address: string, kind: PrinterKind): PrinterSession {
    const key = normaliseAddress(address);
    let session = this.sessions.get(key);
    if (session === undefined) {
      const created = new PrinterSession(
        key,
        () => this.makeLink(key),
        this.settings,
        () => {
          if (this.sessions.get(key) === created) this.sessions.delete(key);
        },
        statusLanguage(kind),
      );
      this.sessionLanguage.set(created, kind.language);
      session = created;
      this.sessions.set(key, session);
    }
    return session;
  }
}

function outcomeValue(outcome: LabelOutcome): PrintLabelReply {
  return outcome.printed
    ? {
        printed: true,
        confirmed: outcome.confirmed,
        reason: outcome.reason ?? null,
        uncertain: false,
      }
    : {
        printed: false,
        confirmed: false,
        reason: outcome.reason,
        uncertain: outcome.uncertain === true,
      };
}

const ZPL_203_PRINTER: PrinterKind = Object.freeze({ language: 'zpl', resolution: 203 });

const ASKED_LANGUAGE = v.object({ printerLanguage: v.optional(v.picklist(PRINTER_LANGUAGES)) });

/** The language the app set in a message or page its schema has read; absent: none. */
function askedLanguage(value: ChannelValue): PrinterLanguage | undefined {
  const read = v.safeParse(ASKED_LANGUAGE, value);
  return read.success ? read.output.printerLanguage : undefined;
}

const FIND_LANGUAGE_ARGUMENT = v.strictObject({ macAddress: v.pipe(v.string(), v.minLength(1)) });
