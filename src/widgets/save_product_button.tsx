import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useShowMessage } from './message_area';

/** Stores the form as a product; the form is left as it is, whether the write worked or not. */
export function SaveProductButton() {
  const library = useProductLibraryOnce();
  const showMessage = useShowMessage();
  const [saving, setSaving] = useState(false);
  // Another browser tab has the list.
  const here = useLibraryValue((l) => l.listHere);
  return (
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
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'flex-end' } });
