import type { StyleProp, ViewStyle } from 'react-native';

import { errorText, isOffline } from '@/backend/req';
import { useLang } from '@/customer/lang';
import { OFFLINE_COLORS } from '@/customer/theme';
import { OfflineNotice } from '@/platform/OfflineNotice';
import { knownText } from '@/platform/appTexts';

interface Props {
  /** The failure of the last load. */
  error: unknown;
  onRetry: () => void;
  busy?: boolean;
  /** Whether the screen still shows what an earlier load gave. */
  kept?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a customer screen shows for a load that failed, in place of an empty face: "You're
 * offline" when the server could not be reached, else the server's text; always with Retry.
 */
export function LoadFailure({ error, onRetry, busy, kept = false, style }: Props) {
  const { t } = useLang();
  const offline = isOffline(error);
  const body = offline ? t('offline_body') : knownText(t, errorText(error));
  return (
    <OfflineNotice
      colors={OFFLINE_COLORS}
      texts={{
        title: offline ? t('offline_title') : t('load_failed'),
        body: kept ? `${body} ${t('offline_kept')}` : body,
        retry: t('retry'),
      }}
      onRetry={onRetry}
      busy={busy}
      style={style}
    />
  );
}
