import { Platform, StyleSheet, View } from 'react-native';

import { isLoadFailure } from './loadFailure';
import { OfflineNotice, type OfflineColors, type OfflineTexts } from './OfflineNotice';

interface Props {
  error: Error;
  retry: () => Promise<void>;
  colors: OfflineColors;
  texts: OfflineTexts;
  background: string;
}

/**
 * A side's error boundary: a screen whose code could not be fetched gets the offline notice in
 * place of a blank page. Any other error goes on up, as before.
 */
export function CodeLoadFailure({ error, retry, colors, texts, background }: Props) {
  if (!isLoadFailure(error)) throw error;
  // The web loader keeps a failed fetch as failed, so only a fresh page fetches the code again.
  const onRetry = () => (Platform.OS === 'web' ? window.location.reload() : void retry());
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="load-failure">
      <OfflineNotice colors={colors} texts={texts} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
});
