/**
 * @jest-environment node
 */
import '../support/node_text_decoder';

import net from 'node:net';

import type { PrinterBridgeSettings } from '../../src/host/printer_bridge_settings';
import { PrinterSession } from '../../src/host/printer_session';
import { TcpSocketLink } from '../../src/host/tcp_socket_link';
import { VirtualTscPrinter } from '../../src/host/virtual_printer/virtual_tsc_printer';
import { VirtualZebraPrinter } from '../../src/host/virtual_printer/virtual_zebra_printer';
import type { PrinterLink } from '../../src/host/printer_link';
import { ZPL_STATUS } from '../../src/host/printer_language';
import { readPrintMessage } from '../../src/labelwire/print_job';
import { referenceMessage } from '../support/messages';
import { HOST_STATUS_QUERY } from '../../src/printer_rules/zpl_status';
import { encodeZplJob } from '../../src/zpl/zpl_encoder';
import {
  PRINTED,
  failed,
  uncertain,
  type LabelOutcome,
} from '../../src/printer_rules/print_failure';
import { closedPort, servePrinter, type ServedPrinter } from '../support/tcp_virtual_printer';
import { referenceJob } from './virtual_printer/job_bytes';

// Real sockets and real timers; the bounds are far above what 127.0.0.1 needs and far below the
// test's own limit.
const S: PrinterBridgeSettings = {
  openTimeoutMs: 2000,
  openSettleMs: 5,
  reopenGapMs: 20,
  writeTimeoutMs: 500,
  statusTimeoutMs: 400,
  statusPollIntervalMs: 5,
  finishTimeoutMs: 3000,
  idleCloseMs: 60_000,
  closeTimeoutMs: 1000,
  acceptUnconfirmedPrint: false,
  unconfirmedSettleMs: 20,
  lateAnswerGuardMs: 20,
  printSpeedIps: 4,
  printTimeMarginMs: 300,
  reuseIdleStatus: false,
  slowestPrintSpeedIps: 4,
  linkBitsPerSecond: 10_000_000,
};

/**
 * A factory, not a shared link: each call gives a new, unopened link, so a session can make its
 * own.
 */
const tcp = () => new TcpSocketLink((options) => net.createConnection(options));

/**
 * Closers are added in the order things were started and run in reverse, so a session closes
 * before the server it is connected to.
 */
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the closers over, so none of them runs again after the
  // next test.
  for (const done of cleanup.splice(0).reverse()) await done();
});

/**
 * Puts a virtual printer behind a real listening socket. The module options set faults of the
 * connection, such as a drop or stall after a number of bytes, while faults of the printer itself
 * are set on the printer; the default {} asks for neither.
 */
async function served(
  printer: { createLink(): PrinterLink },
  module: Parameters<typeof servePrinter>[1] = {},
): Promise<ServedPrinter> {
  const server = await servePrinter(printer, module);
  cleanup.push(() => server.close());
  return server;
}

/**
 * Call this after served, whose address it needs anyway, so that the reversed cleanup closes the
 * session first.
 */
function session(address: string): PrinterSession {
  const s = new PrinterSession(address, tcp, S);
  cleanup.push(() => s.close());
  return s;
}

/**
 * Built once because the case table below needs its length to place drops and stalls exactly at
 * the end of the job.
 */
const JOB = referenceJob();
/** Where the job's last command (PRINT) starts, after the status query before it. */
const QUERY_BYTES = 3;

describe('a network printer over a real TCP socket on 127.0.0.1', () => {
  test('prints, seen printing and then idle, and keeps the connection for the next copy', async () => {
    const printer = new VirtualTscPrinter();
    const server = await served(printer);
    const s = session(server.address);
    await expect(s.print(JOB, true)).resolves.toEqual(PRINTED);
    await expect(s.print(JOB, true)).resolves.toEqual(PRINTED);
    expect(printer.labels).toHaveLength(2);
    // Two copies over one connection: the session kept the socket open after the first. S sets
    // idleCloseMs to a minute, so the idle close cannot come between them.
    expect(server.connections).toBe(1);
  });

  // Each case holds its name, a maker for a new printer, the connection's faults, the expected
  // outcome and the number of labels that really came out. A limit of QUERY_BYTES cuts the line
  // after the first status query, before any job byte, so the outcome is a plain failure with 0
  // labels. Adding JOB.length cuts it once the whole job is in, so the label prints but the
  // session can only report it as uncertain.
  const cases: [
    string,
    () => VirtualTscPrinter,
    Parameters<typeof servePrinter>[1],
    LabelOutcome,
    number,
  ][] = [
    [
      'out of paper: refused before anything is sent',
      () => new VirtualTscPrinter({ faults: { outOfPaper: true } }),
      {},
      failed('outOfPaper'),
      0,
    ],
    [
      'never answers: fails, naming the switch',
      () => new VirtualTscPrinter({ faults: { silent: true } }),
      {},
      failed('noStatus'),
      0,
    ],
    [
      'drops the connection at the first query: nothing was sent',
      () => new VirtualTscPrinter(),
      { dropAfterBytes: QUERY_BYTES },
      failed('linkLost'),
      0,
    ],
    [
      'drops after the whole job arrived, before any answer: may have printed',
      () => new VirtualTscPrinter(),
      { dropAfterBytes: QUERY_BYTES + JOB.length },
      uncertain('linkLost'),
      1,
    ],
    [
      'stalls once the job is in, connection open, no answer: may have printed',
      () => new VirtualTscPrinter(),
      { stallAfterBytes: QUERY_BYTES + JOB.length },
      uncertain('noStatus'),
      1,
    ],
    [
      'stalls at the first query: nothing was sent',
      () => new VirtualTscPrinter(),
      { stallAfterBytes: 1 },
      failed('noStatus'),
      0,
    ],
  ];

  test.each(cases)('%s', async (_name, make, module, outcome, labels) => {
    const printer = make();
    const server = await served(printer, module);
    await expect(session(server.address).print(JOB, true)).resolves.toEqual(outcome);
    // When the connection drops or stalls, print can settle while the printer is still working on
    // the job, so the labels are counted once it is idle.
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(labels);
  });

  test('a port nothing listens on is a printer out of reach, within the open bound', async () => {
    // The outcome is failed and not uncertain, because without a connection no job byte can have
    // left.
    const s = session(`tcp:127.0.0.1:${await closedPort()}`);
    await expect(s.print(JOB, true)).resolves.toEqual(failed('unreachable'));
  });

  test('after a drop the next copy opens a new connection and prints', async () => {
    const printer = new VirtualTscPrinter();
    const server = await served(printer, { dropAfterBytes: QUERY_BYTES });
    const s = session(server.address);
    await expect(s.print(JOB, true)).resolves.toEqual(failed('linkLost'));
    // the module's fault was its first connection's only
    const healthy = await served(printer);
    // The second server has its own address, so a new session is needed; both servers share one
    // printer object.
    const again = session(healthy.address);
    await expect(again.print(JOB, true)).resolves.toEqual(PRINTED);
    // Counts over both connections: the copy that failed printed nothing, and the one after it
    // printed once.
    expect(printer.labels).toHaveLength(1);
  });

  test('a malformed network address opens nothing', async () => {
    // 99999 is above 65535, the highest TCP port, so the address is refused by its form and the
    // error names that instead of a failed connection.
    await expect(tcp().open('tcp:127.0.0.1:99999')).rejects.toThrow(/Not a network address/);
  });
});

describe('a Zebra printer over a real TCP socket on 127.0.0.1', () => {
  const read = readPrintMessage(referenceMessage('tcp:127.0.0.1:9100'));
  // Narrows the result to the accepted kind for the compiler, and stops the file while the tests
  // are being collected if the message is refused.
  if (!('job' in read)) throw new Error('the reference message is refused');
  // The table below reads ZPL_JOB.length while the tests are being collected, so a null from the
  // encoder would fail there, before any test runs.
  const ZPL_JOB = encodeZplJob(read.job)!;
  // Differs from session in its last argument, which makes the session ask and read status the
  // Zebra way; the empty callback just fills the place before it.
  const zebraSession = (address: string) => {
    const s = new PrinterSession(address, tcp, S, () => {}, ZPL_STATUS);
    cleanup.push(() => s.close());
    return s;
  };

  // The same outcomes as a TSC printer's, from its ~HS answer.
  test.each<
    [string, () => VirtualZebraPrinter, Parameters<typeof servePrinter>[1], LabelOutcome, number]
  >([
    ['prints, seen printing and then idle', () => new VirtualZebraPrinter(), {}, PRINTED, 1],
    [
      'never answers: fails before the job is sent',
      () => new VirtualZebraPrinter({ faults: { silent: true } }),
      {},
      failed('noStatus'),
      0,
    ],
    [
      'drops after the whole job arrived, before any answer: may have printed',
      () => new VirtualZebraPrinter(),
      { dropAfterBytes: HOST_STATUS_QUERY.length + ZPL_JOB.length },
      uncertain('linkLost'),
      1,
    ],
    [
      'stalls once the job is in, connection open, no answer: may have printed',
      () => new VirtualZebraPrinter(),
      { stallAfterBytes: HOST_STATUS_QUERY.length + ZPL_JOB.length },
      uncertain('noStatus'),
      1,
    ],
  ])('%s', async (_name, make, module, outcome, labels) => {
    const printer = make();
    const server = await served(printer, module);
    // As with the TSC, the limits add the length of the status query to that of the job, since the
    // session asks for status before it sends the job.
    await expect(zebraSession(server.address).print(ZPL_JOB, true)).resolves.toEqual(outcome);
    // The uncertain cases expect 1 label, which may still be printing when print settles, so the
    // count has to wait.
    await printer.whenIdle();
    expect(printer.labels).toHaveLength(labels);
  });
});
