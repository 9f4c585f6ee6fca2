import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { colors } from './colors';
import { MessageBarHost } from './messageBar';
import { paperIconSettings } from './materialIcon';
import { hiddenOnAndroid, useModalOpen } from './ModalFocus';
import { buildTheme } from './theme';

const theme = buildTheme();

/** Theme, safe area, the portal layer for sheets and dialogs, and the app-wide message bar. */
export function AppShell({ children }: { children: ReactNode }) {
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {/* The whole app is the page's main landmark, for screen readers' landmark navigation. */}
        <View style={styles.root} role="main">
          {/* Sheets and dialogs portal into this host; the message bar is drawn after it, above them. */}
          <Portal.Host>
            <Behind>{children}</Behind>
          </Portal.Host>
          <MessageBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The screens, hidden from Android's screen reader while a sheet, dialog or menu is open over them. */
function Behind({ children }: { children: ReactNode }) {
  const covered = useModalOpen();
  return (
    <View style={styles.fill} importantForAccessibility={hiddenOnAndroid(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.navy },
  fill: { flex: 1 },
});
