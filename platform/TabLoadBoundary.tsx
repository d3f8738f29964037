import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isLoadFailure } from './loadFailure';
import { OfflineNotice, type OfflineColors, type OfflineTexts } from './OfflineNotice';

interface Props {
  colors: OfflineColors;
  texts: OfflineTexts;
  background: string;
  children: ReactNode;
}

/**
 * Around each tab's screen: a tab whose code could not be fetched says so in its own place, with
 * the tab bar kept and the address unchanged, and Retry opens that same tab. Only a stack
 * layout's boundary would otherwise catch it, and replace the whole shell. Other errors go on up.
 */
export class TabLoadBoundary extends Component<Props, { failed: Error | null }> {
  state = { failed: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { failed: error };
  }

  retry = () => {
    // The web loader keeps a failed fetch as failed: only a fresh page, at this same address, fetches it again.
    if (Platform.OS === 'web') window.location.reload();
    else this.setState({ failed: null });
  };

  render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    if (!isLoadFailure(failed)) throw failed;
    return (
      <View style={[styles.page, { backgroundColor: this.props.background }]} testID="load-failure">
        <OfflineNotice colors={this.props.colors} texts={this.props.texts} onRetry={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
});
