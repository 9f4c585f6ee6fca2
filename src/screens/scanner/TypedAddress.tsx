/*
 * Keeps the typed address in local state and hands it to the caller through one function, shared
 * by the keyboard's submit key and the button. Nothing here judges the address beyond its not
 * being blank. The state is not cleared after handing on, which is what leaves a refused text in
 * place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { onDarkButtonTheme } from '../../ui/theme';
import { space } from '../../ui/tokens';

export interface TypedAddressProps {
  /** Hands the typed text on like a scanned code; a refused text stays in the field to be corrected. */
  onConnect(text: string): void;
  autoFocus?: boolean;
}

/** The server address typed by hand, for when the setup code cannot be scanned. */
export function TypedAddress({ onConnect, autoFocus }: TypedAddressProps) {
  const [address, setAddress] = useState('');
  const keepClear = useKeepClearOfMessages();
  const connect = () => {
    // The button is disabled for a blank text, but the keyboard's submit key is not, so the test
    // is needed here too. Trimming serves only the test: three spaces go nowhere, while '
    // hr.example.test' is handed on with its leading space.
    if (address.trim() !== '') onConnect(address);
  };
  return (
    <View style={styles.typed}>
      <Text style={styles.or}>Or type the server address from your administrator:</Text>
      <LabelledField
        label="Server address"
        value={address}
        onChangeText={setAddress}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        onSubmitEditing={connect}
        style={styles.field}
        testID="server-address-input"
      />
      <View ref={keepClear}>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.white}
          disabled={address.trim() === ''}
          onPress={connect}
          style={styles.connect}
          contentStyle={styles.target}
          theme={onDarkButtonTheme}
        >
          CONNECT
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  typed: { alignSelf: 'stretch', marginTop: space.xxxl },
  or: { color: colors.lightGrey, textAlign: 'center' },
  field: { marginTop: space.md },
  connect: { marginTop: space.md },
  target: { minHeight: 48 },
});
