/*
 * Times 500 label checks, each with a different product name, then 500 renders of the jobs they
 * gave, and prints the mean milliseconds of both and the mean path length.
 */
import { checkLabel } from './src/services/label_check';
import { TsplLabelRenderer } from './src/platform/tspl_label_renderer';
import { StickerProvider } from './src/providers/sticker_provider';
import { createMemoryPlatform } from './src/platform/platform';
/**
 * Nanoseconds over 1e6 give milliseconds.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
const p = new StickerProvider(createMemoryPlatform());
const r = new TsplLabelRenderer();
let t = now(); let jobs = [];
for (let i = 0; i < 500; i++) { p.setProductName('Item ' + i); jobs.push(checkLabel(p.currentTemplate).job!); }
console.log('check', (now() - t) / 500);
t = now(); let len = 0;
for (const j of jobs) len += r.render(j)!.path.length;
console.log('render', (now() - t) / 500, len / 500);
process.exit(0);
