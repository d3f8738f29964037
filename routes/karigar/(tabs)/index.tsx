/*
 * Shows the partner's feed of open jobs, where each can be accepted or rejected. useFeed supplies
 * the jobs, the load failure and the location state; the body is chosen by account state first and
 * feed state second. Both actions run through mutations, share one busy key and report a failure
 * in an alert. The drawer opens from the menu button or from a drag on a strip at the left edge.
 * Without a provider all of this gives way to an invitation to log in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OpenJob } from '@/backend/records';
import { isAvailable } from '@/partner/account';
import { useAuth } from '@/partner/auth';
import { AppDrawer } from '@/partner/components/AppDrawer';
import { JobsNotice } from '@/partner/components/JobsNotice';
import { LoadNotice } from '@/partner/components/LoadNotice';
import { LocationBanner } from '@/partner/components/LocationBanner';
import { NewJobCard } from '@/partner/components/NewJobCard';
import { acceptMessage, EDGE_STRIP, feedSubtitle } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { locationRefusedAlert } from '@/partner/position';
import { useFeed } from '@/partner/queries/useFeed';
import { useHolding } from '@/partner/queries/useHolding';
import { useAcceptJob, useRejectJob } from '@/partner/queries/useJobActions';
import { C, HEADER_GRAD } from '@/partner/theme';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { edgeOpens, edgeTakesDrag, movedSinceStart } from '@/platform/gestures';
import { useRunning } from '@/platform/useRunning';

export default function NewJobs() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, lang } = useLang();
  const { provider, refresh } = useAuth();
  // Undefined while nobody is logged in. The hooks below run even then, because React needs the
  // same hooks in the same order on each render.
  const providerId = provider?.id;

  const { jobs, failure, reload, reloading: retrying, located, askPosition } = useFeed(providerId, refresh);
  // The flag is false without a provider and for a suspended one. Neither sees the job list, and
  // the limit notice is part of that list's header.
  const holding = useHolding(providerId, !!provider && provider.status !== 'suspended');
  const accept = useAcceptJob(providerId);
  const reject = useRejectJob(providerId);
  // The group_id of the job being acted on, as text; '' means none. Cards compare it with their
  // own id in text form.
  const [busy, setBusy] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);

  const providerRef = useRef(provider);
  // The ref lets onAccept and onReject read the current provider without depending on it, so a
  // refreshed account is not in itself a reason to rebuild them. A layout effect updates it in the
  // same commit that shows the new provider.
  useLayoutEffect(() => {
    providerRef.current = provider;
  }, [provider]);

  const onRetry = useCallback(() => void reload(), [reload]);
  // One reload, two flags: refreshing drives the pull spinner, while retrying, from useFeed, marks
  // the failure notice as busy.
  const [refreshing, onRefresh] = useRunning(reload);

  // Asks for the permission; a refusal says what it costs and leads to Settings.
  const turnOnLocation = useCallback(async () => {
    // Only a refusal raises the alert; after other answers the banner simply follows located.
    if ((await askPosition()) === 'refused') locationRefusedAlert(t);
  }, [askPosition, t]);

  const onAccept = useCallback(
    async (job: OpenJob) => {
      // Read at the moment of the press, so a press that arrives once the provider is gone does
      // nothing.
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      // Won or lost, the feed reloads at once, while the alert is still open.
      try {
        // mutateAsync, unlike mutate, returns a promise that rejects on failure, which is what
        // brings a failed accept to the catch below.
        const answer = await accept.mutateAsync(job.group_id);
        alert(t('accepted_title'), acceptMessage(answer, t), [
          { text: t('view_my_jobs'), onPress: () => router.push('/karigar/myjobs') },
        ]);
      } catch (e) {
        failureAlert(t('accept_failed'), e, undefined, failureWords(t));
      } finally {
        // Needed after a failure too, or the card would stay busy. The alert is not awaited, so
        // the mark can clear while the message is still open.
        setBusy('');
      }
    },
    [accept, router, t],
  );

  const onReject = useCallback(
    async (job: OpenJob) => {
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      try {
        // Success shows no message of its own; just a failure is put into words.
        await reject.mutateAsync(job.group_id);
      } catch (e) {
        // The list stays as it was; the partner learns why the job did not go.
        failureAlert(t('reject_failed'), e, undefined, failureWords(t));
      } finally {
        setBusy('');
      }
    },
    [reject, t],
  );

  // Created once, so a render in the middle of a drag does not swap the responder. The empty
  // dependency list holds because a state setter keeps its identity.
  const edge = useMemo(
    () =>
      PanResponder.create({
        // Asked on movement and not on the first touch, so a plain tap is not claimed here.
        onMoveShouldSetPanResponder: (_e, g) => edgeTakesDrag(g.dx, g.dy),
        onPanResponderRelease: (e, g) => {
          // The drawer opens at release and not during the drag, and only if edgeOpens accepts the
          // horizontal distance covered.
          if (edgeOpens(movedSinceStart(e, g).dx)) setDrawerOpen(true);
        },
      }),
    [],
  );

  // Must stay below the hooks: placed higher, it would change how many of them run when the
  // partner logs in. After it, provider is known to be set.
  if (!provider) {
    return (
      <View style={styles.page}>
        <LinearGradient
          colors={HEADER_GRAD}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 16 }]}
        >
          <Text style={styles.title}>{t('brand')}</Text>
        </LinearGradient>
        <JobsNotice
          emoji="🧰"
          title={t('welcome_title')}
          text={t('welcome_sub')}
          action={{ label: t('login_register'), onPress: () => router.push('/karigar/profile') }}
        />
      </View>
    );
  }

  // Any state other than 'on' counts as off, for the subtitle and the banner alike.
  const locationOff = located !== 'on';
  // A suspended or unavailable partner gets no jobs: the feed says why and leads to the account.
  const toProfile = { label: t('go_profile'), onPress: () => router.push('/karigar/profile') };
  // The order of these branches matters. Account state beats feed state, so a suspended partner
  // sees the suspension even when jobs are loaded. For the feed, null means no list yet and an
  // empty array means a list without jobs.
  let body;
  if (provider.status === 'suspended') {
    body = (
      <JobsNotice emoji="⛔" title={t('suspended_title')} text={t('suspended_sub')} action={toProfile} />
    );
  } else if (!isAvailable(provider)) {
    body = (
      <JobsNotice emoji="🔴" title={t('unavailable_title')} text={t('unavailable_sub')} action={toProfile} />
    );
  } else if (jobs === null) {
    body = <ActivityIndicator color={C.teal} style={styles.spinner} testID="feed-loading" />;
  } else if (jobs.length === 0 && failure !== null) {
    // Tested ahead of the plain empty case: after a failed load, an empty list does not show that
    // there are no jobs.
    body = <LoadNotice error={failure} stale={false} onRetry={onRetry} busy={retrying} />;
  } else if (jobs.length === 0) {
    body = <JobsNotice emoji="🔍" title={t('no_jobs')} text={t('no_jobs_sub')} />;
  } else {
    // With jobs in hand a failure does not replace them. Three loaded jobs and a failed reload
    // give the three cards under a notice marked stale.
    body = (
      <FlatList
        testID="feed-list"
        data={jobs}
        keyExtractor={(job) => String(job.group_id)}
        ListHeaderComponent={
          <>
            {failure !== null ? <LoadNotice error={failure} stale onRetry={onRetry} busy={retrying} /> : null}
            {holding?.notice ? (
              <View style={styles.limit} testID="feed-limit">
                <Text style={styles.limitTitle}>{'✋ ' + t('limit_title')}</Text>
                <Text style={styles.limitText}>{t('limit_sub')}</Text>
              </View>
            ) : null}
          </>
        }
        renderItem={({ item }) => (
          <NewJobCard
            job={item}
            busy={busy !== '' && busy === String(item.group_id)}
            onAccept={onAccept}
            onReject={onReject}
          />
        )}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[C.teal]} />}
      />
    );
  }

  // Later siblings are drawn over earlier ones, so the edge strip follows the body in order to
  // catch drags that begin there, and it is left out while the drawer is open. The location banner
  // is held back from suspended and unavailable partners, whose notice already names what keeps
  // jobs away.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 16 }]}
      >
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('menu')}
            testID="feed-menu"
            hitSlop={10}
            onPress={() => setDrawerOpen(true)}
            style={({ pressed }) => [styles.menu, pressed && styles.dim]}
          >
            <Text style={styles.menuText}>☰</Text>
          </Pressable>
          <View style={styles.headerText}>
            <Text style={styles.title}>{t('new_jobs')}</Text>
            <Text style={styles.subtitle}>
              {feedSubtitle(provider, t, lang, locationOff ? t('location_off_short') : null)}
            </Text>
          </View>
        </View>
      </LinearGradient>
      {locationOff && provider.status !== 'suspended' && isAvailable(provider) ? (
        <LocationBanner onTurnOn={() => void turnOnLocation()} />
      ) : null}
      {body}
      {drawerOpen ? null : <View style={styles.edge} testID="edge-strip" {...edge.panHandlers} />}
      <AppDrawer visible={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

/**
 * edge is absolute, so it lies over the content without moving it. Its size and offsets come from
 * EDGE_STRIP, and touches inside that area reach the strip first.
 */
const styles = StyleSheet.create({
  limit: { backgroundColor: '#FFF8EC', borderColor: '#F5D9A8', borderWidth: 1, borderRadius: 12, padding: 12, marginHorizontal: 14, marginBottom: 10 },
  limitTitle: { fontSize: 14, fontWeight: '800', color: C.text },
  limitText: { fontSize: 13, color: C.text, marginTop: 4 },
  page: { flex: 1, backgroundColor: C.bg },
  header: { paddingHorizontal: 16, paddingBottom: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  menu: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  menuText: { color: '#fff', fontSize: 20, fontWeight: '700' },
  headerText: { flex: 1 },
  title: { color: '#fff', fontSize: 20, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginTop: 3 },
  spinner: { marginTop: 40 },
  list: { paddingTop: 14, paddingBottom: 24 },
  dim: { opacity: 0.7 },
  edge: {
    position: 'absolute',
    left: 0,
    top: EDGE_STRIP.top,
    bottom: EDGE_STRIP.bottom,
    width: EDGE_STRIP.width,
  },
});
