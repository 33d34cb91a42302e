/*
 * Draws a credit line that opens a dialog with a logo, a short text and a website button. One flag
 * drives both the modal and the dialog inside it, and every way of closing clears that flag. The
 * website button hands the configured address to the platform's opener and leaves the dialog open;
 * a failed attempt is written to the debug log and not shown to the user.
 */
import { useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { appConfig } from '../shared/app_config';
import { errorText } from '../platform/log/log';
import { useStickerProviderOnce } from '../providers/sticker_context';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const logo = require('../../assets/corvane_logo.png');

/** The maker's credit line; a tap opens a dialog about the maker with a link to the website. */
export function FooterWidget() {
  // Supplies both the opener and the log used below.
  const { platform } = useStickerProviderOnce();
  const [open, setOpen] = useState(false);

  const _showInfoDialog = () => setOpen(true);

  // The button does not wait for the result, so failures are dealt with in here: a refused opening
  // and a thrown error each get their own log line.
  const _launchUrl = async (): Promise<void> => {
    const address = appConfig.makerWebsite;
    try {
      new URL(address); // an address that does not parse is reported like any failed attempt
      // The `await` matters inside this `try`: a rejected promise then lands in the `catch` below.
      // A result of false means the opener gave up without throwing.
      const opened = await platform.urlOpener.openExternal(address);
      if (!opened) platform.log.debug(`Could not launch ${address}`);
    } catch (e) {
      platform.log.debug(`Error launching URL: ${errorText(e)}`);
    }
  };

  // The dialog sits directly in the modal with no Portal, because a Portal would draw it in the
  // app's own tree, beneath the modal. Modal and dialog must share `open`: if only the dialog were
  // hidden, the transparent modal would stay up and go on covering the screen.
  return (
    <>
      <TouchableRipple
        onPress={_showInfoDialog}
        accessibilityRole="button"
        style={styles.footer}
        borderless
      >
        <Text style={styles.credit}>Corvane IT Solutions</Text>
      </TouchableRipple>
      {/* The platform's modal: a dialog that takes the focus, keeps it and closes on Escape. */}
      <Modal
        visible={open}
        transparent
        onRequestClose={() => setOpen(false)}
        aria-label="About Corvane IT Solutions"
      >
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Corvane IT Solutions logo"
              />
              <Text style={styles.heading}>Get in touch!</Text>
              <Text style={styles.body}>
                Ready to take your business to the next level with Corvane IT Solutions? Contact us
                today to learn more about our services and how we can help you achieve your goals.
              </Text>
              <View style={styles.linkRow}>
                <Button
                  mode="contained"
                  icon="web"
                  accessibilityLabel={appConfig.makerDomain}
                  buttonColor={ROLE_COLORS.dialogAccent}
                  textColor={ROLE_COLORS.onFilled}
                  onPress={() => void _launchUrl()}
                >
                  {appConfig.makerDomain}
                </Button>
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setOpen(false)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Modal>
    </>
  );
}

/**
 * The scroll area drops its borders and side padding; the content brings its own padding instead,
 * so the scrolling region spans the dialog's full width.
 */
const styles = StyleSheet.create({
  footer: { alignSelf: 'center', paddingVertical: 16, paddingHorizontal: 24, borderRadius: 8 },
  credit: { color: ROLE_COLORS.quietText, fontWeight: '600', textAlign: 'center' },
  dialog: { maxWidth: 480, alignSelf: 'center', width: '90%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, gap: 12 },
  logo: { height: 60, width: 180 },
  heading: { color: ROLE_COLORS.dialogAccent, fontWeight: 'bold', fontSize: 18 },
  body: { textAlign: 'center' },
  linkRow: { paddingBottom: 8 },
});
