import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../ui/colors';
import { useKeepClearOfMessages } from '../ui/messageBarPlacement';

export interface SubmitButtonProps {
  label: string;
  height: number;
  busy: boolean;
  onPress(): void;
  testID?: string;
}

/** A full-width accent button that, while busy, is disabled and shows a small spinner in place of its text. */
export function SubmitButton({ label, height, busy, onPress, testID }: SubmitButtonProps) {
  // The outcome's message rises above it rather than covering it.
  const keepClear = useKeepClearOfMessages();
  return (
    <View ref={keepClear}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={busy}
        loading={busy}
        buttonColor={colors.accent}
        textColor={colors.white}
        style={{ borderRadius: 12 }}
        contentStyle={{ height }}
        accessibilityLabel={label}
        testID={testID}
      >
        {busy ? '' : label}
      </Button>
    </View>
  );
}
