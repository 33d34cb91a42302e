/**
 * Renders a TSPL job on the virtual TSC printer: npm run render-label -- job.tspl out.png
 * Several labels become out-1.png, out-2.png, …; commands the printer did not understand are
 * listed. Exits 1 when nothing was printed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { labelToPng } from '../src/tspl/png_files';
import { parseTsplJob } from '../src/tspl/tspl_parser';
import { VirtualTscPrinter } from '../src/host/virtual_printer/virtual_tsc_printer';

function outputPaths(out: string, count: number): string[] {
  if (count === 1) return [out];
  const ext = path.extname(out) || '.png';
  const stem = out.slice(0, out.length - path.extname(out).length);
  return Array.from({ length: count }, (_, i) => `${stem}-${i + 1}${ext}`);
}

async function main(args: string[]): Promise<number> {
  const scale = args.includes('--scale') ? Number(args[args.indexOf('--scale') + 1]) : 1;
  const [jobPath, outPath] = args.filter(
    (a, i) => !a.startsWith('--') && args[i - 1] !== '--scale',
  );
  if (jobPath === undefined || outPath === undefined || !(scale >= 1)) {
    console.error('usage: npm run render-label -- job.tspl out.png [--scale N]');
    return 2;
  }
  const printer = new VirtualTscPrinter({ timing: 'instant' });
  const link = printer.createLink();
  await link.open('render-label');
  const job = new Uint8Array(readFileSync(jobPath));
  await link.write(job);
  await link.close();

  // The printer never runs a line that has not ended, so it cannot tell about one; the parser can.
  const unended = parseTsplJob(job).filter((c) => c.problem === 'line not ended');
  const refused = [...printer.received.filter((c) => !c.understood), ...unended];
  for (const command of refused) {
    console.log(`not understood: ${JSON.stringify(command.raw)} (${command.problem ?? 'unknown'})`);
  }
  if (printer.labels.length === 0) {
    console.log('no label printed');
    return 1;
  }
  const paths = outputPaths(outPath, printer.labels.length);
  printer.labels.forEach((label, i) => {
    writeFileSync(paths[i], labelToPng(label, { scale }));
    console.log(
      `label ${label.index}: ${label.widthDots} × ${label.heightDots} dots → ${paths[i]}`,
    );
  });
  if (refused.length === 0) console.log('every command understood');
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  },
);
