import { Component, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../lib/logger';
import { useTheme } from '../theme';

function RetryState({ onRetry }: { onRetry(): void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="retry-state">
      <Text style={[styles.message, { color: colors.text }]}>
        {t(
          'common.screenLoadFailed',
          'This screen could not be loaded. Check your connection and try again.',
        )}
      </Text>
      <Pressable
        style={[styles.button, { backgroundColor: colors.accent }]}
        onPress={onRetry}
        accessibilityRole="button"
        testID="retry-button"
      >
        <Text style={styles.buttonText}>{t('common.retry', 'Retry')}</Text>
      </Pressable>
    </View>
  );
}

class Boundary extends Component<{ onRetry(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.warn('Screens', 'a screen could not be drawn', error);
  }

  render() {
    return this.state.failed ? <RetryState onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * Draws `render()`, and in its place a plain retry state when that fails (a screen's code that
 * could not be fetched, a screen that threw), so that one dropped connection never leaves the app
 * blank. Retry runs `onRetry` (a lazy screen fetches its code again there) and draws afresh.
 */
export function RetryBoundary({ render, onRetry }: { render(): ReactNode; onRetry?(): void }) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    onRetry?.();
    setAttempt((n) => n + 1);
  }, [onRetry]);
  return (
    <Boundary key={attempt} onRetry={retry}>
      {render()}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
  button: { borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
