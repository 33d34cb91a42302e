import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Windows wider than this (a computer's browser) get a column instead of full-width fields. */
const WIDE_WINDOW_PX = 900;

const COLUMN: ViewStyle = { width: '100%', maxWidth: 760, alignSelf: 'center' };

/** A centred column of readable width on wide windows; nothing on phone widths. */
export function useReadableColumn(): ViewStyle | undefined {
  return useWindowDimensions().width > WIDE_WINDOW_PX ? COLUMN : undefined;
}
