// The plug-in reads messages with the app's own reader, so the fit lines and the plug-in's
// refusals come from one rule.
export type { BarcodeCommand, JobItem, PrintJob, TextCommand } from '../labelwire/label_rules';
export { parsePrintMessage, readPrintMessage } from '../labelwire/print_job';
