import type { ComponentProps } from 'react';
import { Checkbox } from 'react-native-paper';

type CheckBoxProps = ComponentProps<typeof Checkbox.Android>;

/**
 * Paper's checkbox with its state as `aria-checked`: the web renderer no longer turns Paper's
 * accessibilityState into it, and a checkbox without it is announced without its state.
 */
export function CheckBox(props: CheckBoxProps) {
  const checked =
    props.status === 'checked' ? true : props.status === 'indeterminate' ? 'mixed' : false;
  const withState = { ...props, 'aria-checked': checked } as CheckBoxProps;
  return <Checkbox.Android {...withState} />;
}
