import { TextInput } from 'react-native-paper';

/**
 * A text field's leading icon. It only decorates the field, so screen readers and the tab key
 * pass over it to the field itself.
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
