// The app reaches these through the platform's printed-labels port; they are stated there.
export { VIRTUAL_PRINTER_ADDRESS, VIRTUAL_PRINTER_NAME } from '../platform/virtual_printer_channel';
