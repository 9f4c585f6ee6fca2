import { useId } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type LabelledFieldProps = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel' | 'error'> & {
  /** Shown on the outline and read as the field's name. */
  label: string;
  /** What to correct, shown under the field and read with it, while it needs correcting. */
  errorText?: string;
  /** Lays out the field together with its error text, e.g. in a row. */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * An outlined text field named by its label, with the error text under it. A
 * screen reader reads that text with the field: on the web the field is
 * described by it and marked invalid, on Android it is the field's hint.
 */
export function LabelledField({ label, errorText, containerStyle, ...input }: LabelledFieldProps) {
  const errorId = useId();
  const hasError = errorText !== undefined;
  // React Native's types leave out the web's aria-describedby and aria-invalid,
  // which react-native-web passes on to the input element.
  const described: Partial<TextInputProps> = !hasError
    ? {}
    : Platform.OS === 'web'
      ? ({ 'aria-describedby': errorId, 'aria-invalid': true } as Partial<TextInputProps>)
      : { accessibilityHint: errorText };
  return (
    <View style={containerStyle}>
      <TextInput mode="outlined" label={label} accessibilityLabel={label} error={hasError} {...described} {...input} />
      {hasError ? (
        <HelperText type="error" nativeID={errorId}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}
