// On the web, @react-native-picker/picker resolves here (metro.config.js): the browser's own
// <select> with the same props. The package's web item imports all of react-native-web by
// namespace, which would put the whole library into the first download.
import {
  Children,
  isValidElement,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { fontSize } from '../config/theme';

type Value = string | number | null | undefined;

type ItemProps = {
  label?: string;
  value?: Value;
  color?: string;
  enabled?: boolean;
};

type PickerProps = {
  selectedValue?: Value;
  onValueChange?: (value: Value, index: number) => void;
  enabled?: boolean;
  accessibilityLabel?: string;
  prompt?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** React Native's shorthands as the CSS the browser reads. */
function css(style: StyleProp<TextStyle>): CSSProperties {
  const {
    paddingHorizontal,
    paddingVertical,
    marginHorizontal,
    marginVertical,
    borderWidth,
    ...rest
  } = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  // The page sets no font of its own; the app's text is in the system face.
  const out: Record<string, unknown> = {
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    fontSize: fontSize.input,
    ...rest,
  };
  if (paddingHorizontal !== undefined) out.paddingLeft = out.paddingRight = paddingHorizontal;
  if (paddingVertical !== undefined) out.paddingTop = out.paddingBottom = paddingVertical;
  if (marginHorizontal !== undefined) out.marginLeft = out.marginRight = marginHorizontal;
  if (marginVertical !== undefined) out.marginTop = out.marginBottom = marginVertical;
  if (borderWidth !== undefined) {
    out.borderWidth = borderWidth;
    out.borderStyle = 'solid';
  }
  return out as CSSProperties;
}

function Item(_: ItemProps): null {
  return null;
}

export function Picker({
  selectedValue,
  onValueChange,
  enabled = true,
  accessibilityLabel,
  prompt,
  testID,
  style,
  children,
}: PickerProps) {
  const items = Children.toArray(children).filter(isValidElement) as ReactElement<ItemProps>[];
  return (
    <select
      aria-label={accessibilityLabel}
      title={prompt}
      data-testid={testID}
      disabled={!enabled}
      value={String(selectedValue ?? '')}
      onChange={(e) => {
        const index = e.target.selectedIndex;
        if (index >= 0) onValueChange?.(items[index].props.value, index);
      }}
      style={css(style)}
    >
      {items.map((item, i) => (
        <option
          key={i}
          value={String(item.props.value ?? '')}
          disabled={item.props.enabled === false}
          style={item.props.color ? { color: item.props.color } : undefined}
        >
          {item.props.label}
        </option>
      ))}
    </select>
  );
}

Picker.Item = Item;

export default Picker;
