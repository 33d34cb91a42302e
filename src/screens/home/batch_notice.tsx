import { useNavigation } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { afterStart } from '../../shared/after_start';
import { ROLE_COLORS } from '../../theme/color_roles';
import { useLibraryValue, useProductLibraryOnce } from '../../providers/product_context';
import type { ProductLibrary } from '../../providers/product_library';
import { BatchPanel } from '../../widgets/batch_panel';
import { labelsToPrintText } from '../../label/label_changes';
import type { StackNavigation } from '../routes';

const pausedText = (l: ProductLibrary) => {
  const s = l.batch.state;
  return s?.status === 'paused' && s.kind !== 'run'
    ? `A batch is paused: ${s.done} of ${s.total}`
    : null;
};

/** A run a reload cut off is settled where it was started, with the batch's own choices. */
const cutRun = (l: ProductLibrary) => l.batch.state?.kind === 'run';

/** A batch left paused (also by an earlier visit) is said on the home screen, with the way to it. */
export const BatchNotice = memo(function BatchNotice() {
  const text = useLibraryValue(pausedText);
  const run = useLibraryValue(cutRun);
  const navigation = useNavigation<StackNavigation>();
  if (run) return <BatchPanel />;
  if (text === null) return null;
  return (
    <View style={styles.card} role="status" testID="batch-notice">
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      <Button mode="outlined" compact onPress={() => navigation.navigate('Products')}>
        Open the batch
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROLE_COLORS.failure,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  text: { flexGrow: 1, flexShrink: 1 },
  due: { borderColor: ROLE_COLORS.action },
});

/** The list is read a moment after the home screen is up, so its start does not wait for it. */
const DUE_LOOK_MS = 1000;

/** "5 labels to print", with the way to them, once the saved products' labels are out of date. */
export const LabelsDueNotice = memo(function LabelsDueNotice() {
  const count = useLibraryValue((l) => l.labelsDue.length);
  const library = useProductLibraryOnce();
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    // Behind the start's other idle work, so SQLite's download does not slow a first key.
    const look = () => void afterStart('list', () => library.open().catch(() => undefined));
    const timer = setTimeout(look, DUE_LOOK_MS);
    return () => clearTimeout(timer);
  }, [library]);
  if (count === 0) return null;
  return (
    <View style={[styles.card, styles.due]} role="status" testID="labels-due-notice">
      <Text variant="bodyMedium" style={styles.text}>
        {labelsToPrintText(count)}
      </Text>
      <Button mode="outlined" compact onPress={() => navigation.navigate('LabelsToPrint')}>
        Open the list
      </Button>
    </View>
  );
});
