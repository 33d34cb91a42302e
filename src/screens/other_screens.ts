// Every screen but the home screen, as one module: the web build loads them as one chunk on the
// first navigation away from home. Modules that two chunks share would go to a bundle loaded at
// start, so they are not split further: the calendar of "Packed on" comes with them.
export { DayPicker } from '../widgets/day_picker';
export { DiscoveryAction, DiscoveryScreen } from './discovery_screen';
export { HistoryScreen } from './history_screen';
export { LabelsToPrintScreen } from './labels_to_print_screen';
export { PrinterOutputScreen } from './printer_output_screen';
export { ProductsScreen } from './products_screen';
export { SettingsScreen } from './settings_screen';
