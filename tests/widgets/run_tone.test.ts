/*
 * Checks which colour tone the summary of a print run gets. Runs are built with summariseRun from
 * single outcomes, and stopped marks one as ended early before runTone judges it.
 */
import {
  summariseRun,
  PRINTED,
  failed,
  type PrintRunResult,
} from '../../src/printer_rules/print_failure';
import { MESSAGE_COLORS, runTone } from '../../src/widgets/message_area';

const stopped = (run: PrintRunResult): PrintRunResult => ({
  ...run,
  ended: { why: 'stopped', of: 5 },
});

// A failure outweighs the stop: a stopped run is neutral only while no copy in it has failed.
test.each<[string, PrintRunResult, keyof typeof MESSAGE_COLORS]>([
  ['every copy printed', summariseRun([PRINTED, PRINTED]), 'success'],
  ['stopped after what it printed', stopped(summariseRun([PRINTED])), 'neutral'],
  ['stopped after a failure', stopped(summariseRun([PRINTED, failed('outOfPaper')])), 'failure'],
  ['a failure', summariseRun([failed('outOfPaper')]), 'failure'],
])('%s: %s', (_, run, tone) => {
  expect(runTone(run)).toBe(tone);
});

test('the neutral tone is neither the success green nor the failure red', () => {
  // Equal colours would collapse in the set, so a size of 3 proves the tones differ.
  expect(new Set(Object.values(MESSAGE_COLORS)).size).toBe(3);
});
