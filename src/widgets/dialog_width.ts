import type { ViewStyle } from 'react-native';

/** A dialog of readable width: nearly the phone's width, at most a column on a wide window. */
export const READABLE_DIALOG: ViewStyle = { width: '92%', maxWidth: 560, alignSelf: 'center' };
