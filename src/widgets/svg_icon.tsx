import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { ROLE_COLORS } from '../theme/color_roles';
import { ICON_PATHS } from './generated/icon_paths';

/** @internal used by the tests */
export interface SvgIconProps {
  /** A Material Design Icons name, as Paper's `icon` props take it. */
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Material Design icon drawn from its SVG path, so no icon font has to load. The glyphs of the
 * icon font sit on the same 24-unit grid, so an icon of a given size looks as the font drew it.
 * @internal used by the tests
 */
export function SvgIcon({
  name,
  color = ROLE_COLORS.ink,
  size,
  direction,
  testID,
  style,
}: SvgIconProps) {
  const path = ICON_PATHS[name];
  if (path === undefined) {
    // Not in icon_paths.ts yet (scripts/make_icons.ts adds it): an outline box shows the gap.
    return (
      <View
        testID="unknown-icon"
        style={[{ width: size, height: size, borderColor: color }, styles.unknown, style]}
      />
    );
  }
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, direction === 'rtl' && styles.mirrored, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={path} fill={color} />
      </Svg>
    </View>
  );
}

/** Paper's icon source: every `icon="name"` in Paper's components draws through `SvgIcon`. */
export const svgIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <SvgIcon name={String(name)} color={color} size={size} direction={direction} testID={testID} />
  ),
};

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  unknown: { borderWidth: 1 },
});
