import { useId, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export type LabelledFieldProps = Omit<TextInputProps, 'mode' | 'label' | 'accessibilityLabel' | 'error'> & {
  /** Shown on the outline and read as the field's name. */
  label: string;
  /** What to correct, shown under the field and read with it, while it needs correcting. */
  errorText?: string;
  /** Lays out the field together with its error text, e.g. in a row. */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Keeps a line for an error under the field, for a field checked as it is
   * left: an error that appears then moves nothing, so the control the user
   * is reaching for (SUBMIT) stays under the pointer.
   */
  errorLine?: boolean;
};

/**
 * An outlined text field named by its label, with the error text under it. A
 * screen reader reads that text with the field: on the web the field is
 * described by it and marked invalid, on Android it is the field's hint.
 * A field with a `maxLength` takes no more and counts what it holds, so the
 * limit is seen while typing rather than from the server's refusal.
 */
export function LabelledField({ label, errorText, containerStyle, errorLine = false, ...input }: LabelledFieldProps) {
  const errorId = useId();
  const counterId = useId();
  const hasError = errorText !== undefined;
  const { maxLength } = input;
  const length = input.value?.length ?? 0;
  // A field of several lines grows with its text: text scrolled inside it
  // would slide under the outline's floating label.
  const [contentHeight, setContentHeight] = useState(0);
  const grows = input.multiline === true;
  const describedBy = [hasError ? errorId : undefined, maxLength === undefined ? undefined : counterId].filter(Boolean).join(' ');
  // React Native's types leave out the web's aria-describedby and aria-invalid,
  // which react-native-web passes on to the input element.
  const described: Partial<TextInputProps> =
    Platform.OS === 'web'
      ? ({ 'aria-describedby': describedBy || undefined, 'aria-invalid': hasError || undefined } as Partial<TextInputProps>)
      : hasError
        ? { accessibilityHint: errorText }
        : {};
  return (
    <View style={containerStyle}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={hasError}
        {...described}
        {...input}
        onContentSizeChange={(event) => {
          setContentHeight(event.nativeEvent.contentSize.height);
          input.onContentSizeChange?.(event);
        }}
        style={grows ? [input.style, { height: Math.max(MULTILINE_MIN_HEIGHT, contentHeight + MULTILINE_PADDING) }] : input.style}
      />
      {hasError || errorLine || maxLength !== undefined ? (
        <View style={styles.under}>
          {hasError ? (
            <HelperText type="error" nativeID={errorId} style={styles.error}>
              {errorText}
            </HelperText>
          ) : errorLine ? (
            <HelperText type="error" visible={false} aria-hidden importantForAccessibility="no-hide-descendants" style={styles.error}>
              {' '}
            </HelperText>
          ) : null}
          {maxLength === undefined ? null : (
            <HelperText
              type="info"
              nativeID={counterId}
              accessibilityLabel={`${length} of ${maxLength} characters`}
              style={styles.counter}
              testID={input.testID === undefined ? undefined : `${input.testID}-counter`}
            >
              {`${length}/${maxLength}`}
            </HelperText>
          )}
        </View>
      ) : null}
    </View>
  );
}

const MULTILINE_MIN_HEIGHT = 72;
// Android measures the text alone, without the outline's padding above and
// below it; the web measures the field's scroll height, padding included
// (and never less than the field's own height, so adding to it would grow
// the field for ever).
const MULTILINE_PADDING = Platform.OS === 'web' ? 0 : 24;

const styles = StyleSheet.create({
  under: { flexDirection: 'row', justifyContent: 'space-between' },
  error: { flexShrink: 1 },
  counter: { flexShrink: 0, marginLeft: 'auto' },
});
