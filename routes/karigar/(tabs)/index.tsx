import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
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

import { isRefused } from '@/backend/req';
import type { Id, OpenJob } from '@/backend/records';
import { isAvailable } from '@/partner/account';
import { acceptJob, getJobs, rejectJob } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { AppDrawer } from '@/partner/components/AppDrawer';
import { LoadNotice } from '@/partner/components/LoadNotice';
import { LocationBanner } from '@/partner/components/LocationBanner';
import { NewJobCard } from '@/partner/components/NewJobCard';
import { acceptMessage, EDGE_STRIP, feedSubtitle, POLL_MS, POSITION_WAIT_MS, within } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { locationRefusedAlert, reportPosition, type Located } from '@/partner/position';
import { C, HEADER_GRAD } from '@/partner/theme';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { edgeOpens, edgeTakesDrag, movedSinceStart } from '@/platform/gestures';
import { useRunning } from '@/platform/useRunning';

/** A load of the feed: the jobs, or why there are none to show. */
type Loaded = { ok: true; jobs: OpenJob[] } | { ok: false; failure: unknown };

/** The open jobs for a provider; none without one. A failure is kept, to be told apart from "none". */
async function fetchJobs(providerId: Id | undefined): Promise<Loaded> {
  if (providerId === undefined || providerId === null) return { ok: true, jobs: [] };
  try {
    const answer = await getJobs(providerId);
    return { ok: true, jobs: Array.isArray(answer) ? answer : [] };
  } catch (e) {
    return { ok: false, failure: e };
  }
}

export default function NewJobs() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useLang();
  const { provider, refresh } = useAuth();
  const providerId = provider?.id;

  const [jobs, setJobs] = useState<OpenJob[] | null>(null);
  // Why the last load failed; the last list that arrived stays under the notice meanwhile.
  const [failure, setFailure] = useState<unknown>(null);
  const lastGood = useRef<{ owner: Id; jobs: OpenJob[] } | null>(null);
  const [busy, setBusy] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [located, setLocated] = useState<Located>('on');

  const providerRef = useRef(provider);
  useLayoutEffect(() => {
    providerRef.current = provider;
  }, [provider]);
  // Bumped at every focus and blur: an answer that began in another focus is dropped.
  const focus = useRef({ gen: 0, on: false });

  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  const show = useCallback((gen: number, loaded: Loaded) => {
    if (!focus.current.on || focus.current.gen !== gen) return;
    const id = providerRef.current?.id;
    if (loaded.ok) {
      if (id !== undefined) lastGood.current = { owner: id, jobs: loaded.jobs };
      setJobs(loaded.jobs);
      setFailure(null);
      return;
    }
    // A refused session signs the side out; a refusal of the account (suspended) is read again
    // from the record, which then shows its notice.
    if (isRefused(loaded.failure)) return;
    if ((loaded.failure as { status?: unknown }).status === 403) void refreshRef.current();
    setFailure(loaded.failure);
    setJobs(lastGood.current && lastGood.current.owner === id ? lastGood.current.jobs : []);
  }, []);

  const reload = useCallback(async () => {
    const gen = focus.current.gen;
    show(gen, await fetchJobs(providerRef.current?.id));
  }, [show]);

  useFocusEffect(
    useCallback(() => {
      const gen = ++focus.current.gen;
      focus.current.on = true;
      setJobs(null);
      const live = () => focus.current.on && focus.current.gen === gen;
      void (async () => {
        const asking = reportPosition(providerId, false);
        const answered = await within(asking, POSITION_WAIT_MS);
        if (answered && live()) setLocated(answered.value);
        show(gen, await fetchJobs(providerId));
        if (answered) return;
        // The position came after the list: the list again, now that the server knows it.
        const where = await asking;
        if (!live()) return;
        setLocated(where);
        if (where === 'on') show(gen, await fetchJobs(providerId));
      })();
      // Ticks overlap freely; the position is sent once per focus, not on the timer.
      const timer = setInterval(() => {
        void fetchJobs(providerId).then((loaded) => show(gen, loaded));
      }, POLL_MS);
      return () => {
        clearInterval(timer);
        focus.current = { gen: focus.current.gen + 1, on: false };
      };
    }, [providerId, show]),
  );

  const [retrying, onRetry] = useRunning(reload);
  const [refreshing, onRefresh] = useRunning(reload);

  // Asks for the permission; a refusal says what it costs and leads to Settings.
  const turnOnLocation = useCallback(async () => {
    const gen = focus.current.gen;
    const where = await reportPosition(providerRef.current?.id, true);
    if (!focus.current.on || focus.current.gen !== gen) return;
    setLocated(where);
    if (where === 'on') void reload();
    else if (where === 'refused') locationRefusedAlert(t);
  }, [reload, t]);

  const onAccept = useCallback(
    async (job: OpenJob) => {
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      try {
        const answer = await acceptJob(p.id, job.group_id);
        alert('Job accepted! ✅', acceptMessage(answer), [
          { text: 'View My Jobs', onPress: () => router.push('/karigar/myjobs') },
        ]);
      } catch (e) {
        failureAlert('Could not accept', e);
      } finally {
        setBusy('');
      }
      // At once, while the alert is still open: the accepted job leaves the feed.
      void reload();
    },
    [reload, router],
  );

  const onReject = useCallback(
    async (job: OpenJob) => {
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      try {
        await rejectJob(p.id, job.group_id);
        void reload();
      } catch (e) {
        // The list stays as it was; the partner learns why the job did not go.
        failureAlert('Could not reject', e);
      } finally {
        setBusy('');
      }
    },
    [reload],
  );

  const edge = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => edgeTakesDrag(g.dx, g.dy),
        onPanResponderRelease: (e, g) => {
          if (edgeOpens(movedSinceStart(e, g).dx)) setDrawerOpen(true);
        },
      }),
    [],
  );

  if (!provider) {
    return (
      <View style={styles.page}>
        <LinearGradient
          colors={HEADER_GRAD}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 16 }]}
        >
          <Text style={styles.title}>Quorvel Partner</Text>
        </LinearGradient>
        <View style={styles.center}>
          <Text style={styles.emoji}>🧰</Text>
          <Text style={styles.centerTitle}>Welcome, partner!</Text>
          <Text style={styles.centerText}>Log in to start receiving job requests near you.</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/karigar/profile')}
            style={({ pressed }) => [styles.button, pressed && styles.dim]}
          >
            <Text style={styles.buttonText}>Log in / Register</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const locationOff = located !== 'on';
  // A suspended or unavailable partner gets no jobs: the feed says why and leads to the account.
  const accountNotice = (emoji: string, title: string, sub: string) => (
    <View style={styles.center}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.centerTitle}>{title}</Text>
      <Text style={styles.centerText}>{sub}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/karigar/profile')}
        style={({ pressed }) => [styles.button, pressed && styles.dim]}
      >
        <Text style={styles.buttonText}>{t('go_profile')}</Text>
      </Pressable>
    </View>
  );
  let body;
  if (provider.status === 'suspended') {
    body = accountNotice('⛔', t('suspended_title'), t('suspended_sub'));
  } else if (!isAvailable(provider)) {
    body = accountNotice('🔴', t('unavailable_title'), t('unavailable_sub'));
  } else if (jobs === null) {
    body = <ActivityIndicator color={C.teal} style={styles.spinner} testID="feed-loading" />;
  } else if (jobs.length === 0 && failure !== null) {
    body = <LoadNotice error={failure} stale={false} onRetry={() => void onRetry()} busy={retrying} />;
  } else if (jobs.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.emoji}>🔍</Text>
        <Text style={styles.centerTitle}>{t('no_jobs')}</Text>
        <Text style={styles.centerText}>{t('no_jobs_sub')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="feed-list"
        data={jobs}
        keyExtractor={(job) => String(job.group_id)}
        ListHeaderComponent={
          failure !== null ? (
            <LoadNotice error={failure} stale onRetry={() => void onRetry()} busy={retrying} />
          ) : null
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
            accessibilityLabel="Menu"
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
              {feedSubtitle(provider, locationOff ? t('location_off_short') : null)}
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

const styles = StyleSheet.create({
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emoji: { fontSize: 48, marginBottom: 12 },
  centerTitle: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  centerText: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  button: {
    marginTop: 18,
    backgroundColor: C.teal,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 22,
  },
  buttonText: { color: '#fff', fontWeight: '800', fontSize: 15 },
  dim: { opacity: 0.7 },
  edge: {
    position: 'absolute',
    left: 0,
    top: EDGE_STRIP.top,
    bottom: EDGE_STRIP.bottom,
    width: EDGE_STRIP.width,
  },
});
