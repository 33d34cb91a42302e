// The layers of src/, one folder each, lowest first: each imports only from itself and the layers
// before it, so nothing runs back up. eslint.config.js holds the code to it and
// scripts/folder_graph.ts draws the imports between folders against it.
// No layer imports host/, which index.ts installs beside the app and which
// meets it only on the channels. The README's "Architecture" draws the same picture, a line a layer.
const LAYERS = [
  // small modules everything may use: config, caches, ChangeNotifier, sleep
  { name: 'shared', folder: 'shared' },
  // the Material colours and the named colours screens and widgets use
  { name: 'theme', folder: 'theme' },
  // the printer's rules shared by the app and the plug-in: ranges and fit, barcode content,
  // page setup, outcomes, status bytes
  { name: 'printer rules', folder: 'printer_rules' },
  // the printer language: the TSPL encoder, the code-page table, the printer's interpreter and
  // the label renderer drawn with it
  { name: 'tspl', folder: 'tspl' },
  // Zebra's language: the ZPL II encoder and the Zebra printer's interpreter and renderer
  { name: 'zpl', folder: 'zpl' },
  // the app's data: products, print records, devices, the laid-out label (StickerTemplate)
  { name: 'models', folder: 'models' },
  // money as the shop writes it: price text, unit prices, typed numbers
  { name: 'money', folder: 'money' },
  // ports to the phone or the browser (storage, Bluetooth, files, camera) and the channels' plumbing
  { name: 'platform', folder: 'platform' },
  // text drawn as pictures for the printer, with the fonts the platform hands over
  { name: 'text pictures', folder: 'text_picture' },
  // the app's side of the printer channel: TSCBTPrinter, the channel, the message reader
  { name: 'labelwire', folder: 'labelwire' },
  // the host side of the channels: the printer plug-in, its links, the virtual printer; apart
  { name: 'host', folder: 'host', apart: true },
  // a laid-out label as the printer channel takes it, and printing it
  { name: 'printing', folder: 'printing' },
  // finding printers: the radio's scan and the phone's bonded devices
  { name: 'discovery', folder: 'discovery' },
  // the settings: the declaration table, their names, values and stored form
  { name: 'settings', folder: 'settings' },
  // label data and settings made into a laid-out label; label/fit holds the fit lines
  { name: 'label', folder: 'label' },
  // product and history files: CSV, spreadsheets, text decoding, import plans, search
  { name: 'product files', folder: 'product_files' },
  // the barcodes drawn on screen for the preview
  { name: 'barcode preview', folder: 'barcode_preview' },
  // a batch's run: its records, pause and Stop, the time left
  { name: 'runs', folder: 'runs' },
  // the app's state: StickerProvider and its parts (form, layouts, runs, printer, discovery)
  { name: 'providers', folder: 'providers' },
  // parts several screens share: the footer, the batch panel, the settings fields
  { name: 'widgets', folder: 'widgets' },
  // the screens, their table (routes.ts) and their own parts
  { name: 'screens', folder: 'screens' },
  // the entry: theme, navigation stack, MyApp
  { name: 'entry', folder: 'entry' },
];

module.exports = { LAYERS };
