import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from './colors';

export type MessageColour = 'green' | 'red' | 'orange' | 'accent' | 'default';

const BACKGROUND: Record<MessageColour, string> = {
  green: colors.green,
  red: colors.red,
  orange: colors.orange,
  accent: colors.accent,
  default: colors.snackbarDefault,
};

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  colour: MessageColour;
}

// The message area belongs to the app, not to a screen, so a bar raised just
// before a sheet, dialog or pushed screen closes is still shown after it closes.
type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showMessageBar(text: string, colour: MessageColour = 'default'): void {
  const message = { id: nextId++, text, colour };
  listeners.forEach((listener) => listener(message));
}

/** Rendered once, above everything else in the app root. */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const listener: Listener = (next) => {
      setMessage(next);
      setVisible(true);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Snackbar
        key={message?.id}
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={MESSAGE_DURATION_MS}
        style={[styles.bar, { backgroundColor: BACKGROUND[message?.colour ?? 'default'] }]}
        theme={{ colors: { inverseOnSurface: colors.white } }}
        testID="message-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above every screen, sheet and dialog, and clear of the dashboard's bottom bar.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  bar: { marginBottom: 88 },
});
