import { StyleSheet } from 'react-native';

import { errorText, isOffline } from '@/backend/req';
import { OfflineNotice } from '@/platform/OfflineNotice';
import { useLang } from '@/partner/lang';
import { knownText } from '@/platform/appTexts';
import { OFFLINE_COLORS } from '@/partner/theme';

interface Props {
  /** Why the last load failed. */
  error: unknown;
  /** Whether an older list is still on screen under the notice. */
  stale: boolean;
  onRetry: () => void;
  busy?: boolean;
}

/** Says a load failed, and why: the server out of reach, or its own answer; never an empty face. */
export function LoadNotice({ error, stale, onRetry, busy }: Props) {
  const { t } = useLang();
  const offline = isOffline(error);
  const texts = {
    title: offline ? t('offline_title') : t('load_failed'),
    body: offline ? t(stale ? 'offline_sub' : 'offline_empty') : knownText(t, errorText(error)),
    retry: t('retry'),
  };
  return <OfflineNotice colors={OFFLINE_COLORS} texts={texts} onRetry={onRetry} busy={busy} style={styles.box} />;
}

const styles = StyleSheet.create({ box: { marginHorizontal: 16, marginTop: 14 } });
