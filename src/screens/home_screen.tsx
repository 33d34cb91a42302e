/*
 * Lays out the home screen as one scrolling column and holds the ref that joins the barcode
 * field's Enter key to the print button. The button puts its press handler in the ref while a
 * printer is chosen and null otherwise; the context carries the ref to whichever part asks for it.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FooterWidget } from '../widgets/footer_widget';
import { PrintedLabelView } from '../widgets/printed_label_view';
import { SaveProductButton } from '../widgets/save_product_button';
import { BatchNotice, LabelsDueNotice } from './home/batch_notice';
import { CopiesRow } from './home/copies_row';
import { LabelFields } from './home/label_fields';
import { PreviewCard } from './home/preview_card';
import { PrintButton } from './home/print_button';
import { PrintProgressLine } from './home/print_progress_line';
import { PrintRequestContext } from './home/print_request';
import { PrinterCard } from './home/printer_card';
import { RestNotice } from './home/rest_notice';
import { useReadableColumn } from './readable_column';

/**
 * The first screen: printer status, live preview, label data, copies and the print button.
 * Each part redraws on the notifications that change what it shows, so a keystroke redraws only
 * the preview line it feeds.
 */
export function HomeScreen() {
  const column = useReadableColumn();
  // A ref and not state, because the button writes a new handler after each of its renders, and
  // state would redraw the whole screen every time. The ref object stays the same, so the
  // context's readers are not redrawn either.
  const print = useRef<(() => void) | null>(null);
  // Whatever uses the print request must sit inside this provider, or it gets the context's
  // default object instead. "handled" lets a tap on a button work while the keyboard is open,
  // where otherwise the first tap would only close it.
  return (
    <PrintRequestContext.Provider value={print}>
      <ScrollView contentContainerStyle={[styles.body, column]} keyboardShouldPersistTaps="handled">
        <PrinterCard />
        <BatchNotice />
        <LabelsDueNotice />
        <Text variant="titleMedium" style={styles.heading}>
          Sticker Live Preview
        </Text>
        <PreviewCard />
        <PrintedLabelView />
        <Text variant="titleMedium" style={styles.heading}>
          Label Data
        </Text>
        <LabelFields />
        <SaveProductButton />
        <CopiesRow />
        <PrintButton />
        <PrintProgressLine />
        <RestNotice />
        <FooterWidget />
      </ScrollView>
    </PrintRequestContext.Provider>
  );
}

/**
 * The gap adds to the heading's margin: 8 + 12 = 20 above a heading, but 8 below it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  heading: { fontWeight: 'bold', marginTop: 12 },
});
