/*
 * Shows a notice with a button while `listHere` is false, and renders nothing otherwise. A press
 * awaits `useHere()`, and a refusal goes to the app's message area, so this must be rendered
 * inside `MessageArea`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useShowMessage } from './message_area';

/** While another tab has the product list: says so, with the one way to take it. */
export function ListElsewhereBanner() {
  const library = useProductLibraryOnce();
  const here = useLibraryValue((l) => l.listHere);
  const showMessage = useShowMessage();
  const [taking, setTaking] = useState(false);
  // Stays below the hooks: React needs the same hooks called in the same order on each render.
  if (here) return null;
  return (
    <View style={styles.banner} testID="list-elsewhere" accessibilityRole="alert">
      <Text variant="bodyMedium" style={styles.text}>
        Tagora is open in another tab
      </Text>
      <Button
        mode="contained-tonal"
        loading={taking}
        disabled={taking}
        accessibilityLabel="Use here"
        onPress={async () => {
          // Disables the button until the call settles, so a second press cannot start another
          // takeover.
          setTaking(true);
          const result = await library.useHere();
          setTaking(false);
          if (!result.ok) showMessage(result.message, 'failure');
        }}
      >
        Use here
      </Button>
    </View>
  );
}

/**
 * In a narrow row the button wraps below the text, which keeps a width of at least 160.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: ROLE_COLORS.elsewhereBackground,
  },
  text: { flex: 1, minWidth: 160 },
});
