import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';

export type MessageColor = 'green' | 'red' | 'orange' | 'accent' | 'default';

const BACKGROUND: Record<MessageColor, string> = {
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
  color: MessageColor;
}

// The message area belongs to the app, not to a screen, so a bar raised just
// before a sheet, dialog or pushed screen closes is still shown after it closes.
type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showMessageBar(text: string, color: MessageColor = 'default'): void {
  const message = { id: nextId++, text, color };
  listeners.forEach((listener) => listener(message));
}

const sameMessage = (a: Message, b: Message) => a.text === b.text && a.color === b.color;

/**
 * Rendered once, above everything else in the app root. Messages are shown
 * one after another, each for its full time; one that is already shown or
 * waiting is not added again.
 */
export function MessageBarHost() {
  // The first waiting message is the one shown; the last one shown keeps its text while its bar hides.
  const [{ waiting, last }, setMessages] = useState<{ waiting: Message[]; last: Message | null }>({ waiting: [], last: null });
  const message = waiting[0] ?? last;

  useEffect(() => {
    const listener: Listener = (next) => {
      setMessages((current) =>
        current.waiting.some((queued) => sameMessage(queued, next)) ? current : { ...current, waiting: [...current.waiting, next] },
      );
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Snackbar
        wrapperStyle={[styles.wrapper, { top: insets.top }]}
        key={message?.id}
        visible={waiting.length > 0}
        onDismiss={() => setMessages((current) => ({ waiting: current.waiting.slice(1), last: current.waiting[0] ?? current.last }))}
        duration={MESSAGE_DURATION_MS}
        style={{ backgroundColor: BACKGROUND[message?.color ?? 'default'] }}
        theme={{ colors: { inverseOnSurface: colors.white } }}
        testID="message-bar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above every screen, sheet and dialog.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
  // At the top, below the status bar: the screens keep their primary actions
  // (AUTHORIZE, the sheets' submit buttons, the clock buttons) low on the
  // screen, where a bar would cover them for its whole time.
  wrapper: { bottom: 'auto', paddingBottom: 0 },
});
