import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { SvgIcon } from './svg_icon';

interface VectorIconProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Stands in for the MaterialCommunityIcons font component (see metro.config.js), which Paper
 * draws the glyphs of its own components with; it brings a 1.3 MB font otherwise.
 */
export default function MaterialCommunityIcons({
  name,
  color,
  size = 24,
  style,
  testID,
}: VectorIconProps) {
  // Of a font glyph's style only the mirroring applies to a drawing.
  const transform = StyleSheet.flatten(style)?.transform;
  return <SvgIcon name={name} color={color} size={size} testID={testID} style={{ transform }} />;
}
