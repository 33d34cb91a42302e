import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { ListElsewhereBanner } from './list_elsewhere_banner';
import { useShowMessage } from './message_area';

/**
 * Stores the form as a product; the form is left as it is, whether the write worked or not.
 * Greyed while another tab has the list, which the banner beside it says, with its mend.
 */
export function SaveProductButton() {
  const library = useProductLibraryOnce();
  const showMessage = useShowMessage();
  const [saving, setSaving] = useState(false);
  // Another browser tab has the list.
  const here = useLibraryValue((l) => l.listHere);
  return (
    <View style={styles.row}>
      {here ? null : <ListElsewhereBanner />}
      <Button
        mode="outlined"
        icon="content-save-outline"
        accessibilityLabel="Save product"
        style={styles.button}
        loading={saving}
        disabled={saving || !here}
        onPress={async () => {
          setSaving(true);
          const result = await library.saveForm();
          setSaving(false);
          showMessage(result.message, result.ok ? 'success' : 'failure');
        }}
      >
        Save product
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
  button: { alignSelf: 'flex-end' },
});
