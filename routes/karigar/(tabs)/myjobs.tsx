import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isRefused } from '@/backend/req';
import type { AcceptedJob, Id } from '@/backend/records';
import { completeJob, getMyJobs, startJob } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { LoadNotice } from '@/partner/components/LoadNotice';
import { MyJobCard } from '@/partner/components/MyJobCard';
import { lockEnd, lockedUntil, lockLeft, otpDraft, otpToSend, startFailureTitle } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { C, HEADER_GRAD } from '@/partner/theme';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { directionsLink, openLink, telLink } from '@/platform/links';
import { useRunning } from '@/platform/useRunning';

export default function MyJobs() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useLang();
  const { provider, refresh } = useAuth();
  const providerId = provider?.id;

  // The last list that arrived and why the last load failed, each with the provider it was for:
  // a failed load leaves the list on screen under the notice, and nobody else's list is shown.
  const [held, setHeld] = useState<{ owner: Id; jobs: AcceptedJob[]; failure: unknown } | null>(null);
  const jobs = held && held.owner === providerId ? held.jobs : null;
  const failure = held && held.owner === providerId ? held.failure : null;
  const [busy, setBusy] = useState('');
  // Each card's typed code, by job, kept across reloads while the screen lives.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // Until when each job's start is locked after too many wrong codes, and a clock for the countdown.
  const [locks, setLocks] = useState<Record<string, number>>({});
  const [now, setNow] = useState(() => Date.now());

  const providerRef = useRef(provider);
  useLayoutEffect(() => {
    providerRef.current = provider;
  }, [provider]);
  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);
  // An answer that began before the latest blur is dropped.
  const focus = useRef({ gen: 0, on: false });

  const load = useCallback(async () => {
    const gen = focus.current.gen;
    const live = () => focus.current.on && focus.current.gen === gen;
    const id = providerRef.current?.id;
    if (id === undefined || id === null) return;
    try {
      const answer = await getMyJobs(id);
      if (live()) setHeld({ owner: id, jobs: Array.isArray(answer) ? answer : [], failure: null });
    } catch (e) {
      // A refused session signs the side out; anything else keeps the last list, with the notice.
      if (!live() || isRefused(e)) return;
      setHeld((last) => ({ owner: id, jobs: last?.owner === id ? last.jobs : [], failure: e }));
    }
  }, []);

  // Keyed on the id alone: refresh replaces the record, which must not start another cycle.
  // The list on screen stays through a new focus until the newer answer replaces it.
  useFocusEffect(
    useCallback(() => {
      focus.current = { gen: focus.current.gen + 1, on: true };
      void load();
      void refreshRef.current();
      return () => {
        focus.current = { gen: focus.current.gen + 1, on: false };
      };
    }, [load, providerId]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const [refreshing, onRefresh] = useRunning(load);
  const [retrying, onRetry] = useRunning(load);

  const locked = (jobs ?? []).some((job) => (lockEnd(job, locks[String(job.group_id)]) ?? 0) > now);
  useEffect(() => {
    if (!locked) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [locked]);

  const setDraft = useCallback((key: string, text: string) => {
    setDrafts((d) => ({ ...d, [key]: text }));
  }, []);

  const onStart = useCallback(
    async (job: AcceptedJob) => {
      const p = providerRef.current;
      if (!p) return;
      const key = String(job.group_id);
      const code = otpToSend(drafts[key]);
      if (code === null) {
        alert('Enter OTP', 'Ask the customer for the 4-digit OTP shown in their app.');
        return;
      }
      setBusy(key);
      try {
        await startJob(p.id, job.group_id, code);
        setDraft(key, '');
        await load();
      } catch (e) {
        const until = lockedUntil(e, Date.now());
        if (until !== null) {
          setLocks((l) => ({ ...l, [key]: until }));
          setNow(Date.now());
        }
        failureAlert(startFailureTitle(e), e);
      } finally {
        setBusy('');
      }
    },
    [drafts, load, setDraft],
  );

  const doComplete = useCallback(
    async (job: AcceptedJob) => {
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      try {
        await completeJob(p.id, job.group_id);
        // The earnings and job count on the drawer and Profile follow at once.
        void refreshRef.current();
        await load();
      } catch (e) {
        failureAlert('Error', e);
      } finally {
        setBusy('');
      }
    },
    [load],
  );

  const onComplete = useCallback(
    (job: AcceptedJob) => {
      alert('Mark complete?', 'Confirm the job is finished.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Complete', onPress: () => void doComplete(job) },
      ]);
    },
    [doComplete],
  );

  if (!provider) {
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={styles.emoji}>🧰</Text>
        <Text style={styles.centerTitle}>Not logged in</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/karigar/profile')}
          style={({ pressed }) => [styles.button, pressed && styles.dim]}
        >
          <Text style={styles.buttonText}>Log in</Text>
        </Pressable>
      </View>
    );
  }

  const notice =
    failure !== null ? (
      <LoadNotice
        error={failure}
        stale={(jobs ?? []).length > 0}
        onRetry={() => void onRetry()}
        busy={retrying}
      />
    ) : null;
  let body;
  if (jobs === null) {
    body = <ActivityIndicator color={C.teal} style={styles.spinner} testID="myjobs-loading" />;
  } else if (jobs.length === 0 && notice) {
    body = notice;
  } else if (jobs.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.emoji}>📭</Text>
        <Text style={styles.centerTitle}>{t('no_active')}</Text>
        <Text style={styles.centerText}>{t('no_active_sub')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="myjobs-list"
        data={jobs}
        keyExtractor={(job) => String(job.group_id)}
        ListHeaderComponent={notice}
        renderItem={({ item }) => {
          const key = String(item.group_id);
          const until = lockEnd(item, locks[key]);
          return (
            <MyJobCard
              job={item}
              busy={busy !== '' && busy === key}
              otp={drafts[key] ?? ''}
              lockedFor={until !== null && until > now ? lockLeft(until, now) : null}
              onOtp={(text) => setDraft(key, otpDraft(text))}
              onStart={() => void onStart(item)}
              onComplete={() => onComplete(item)}
              onCall={() => openLink(telLink(item.phone ?? ''))}
              onDirections={() => openLink(directionsLink(item.address ?? ''))}
            />
          );
        }}
        extraData={[busy, drafts, locks, now]}
        keyboardShouldPersistTaps="handled"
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
        <Text style={styles.title}>{t('my_jobs')}</Text>
      </LinearGradient>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: { paddingHorizontal: 16, paddingBottom: 18 },
  title: { color: '#fff', fontSize: 20, fontWeight: '800' },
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
    paddingHorizontal: 28,
  },
  buttonText: { color: '#fff', fontWeight: '800', fontSize: 15 },
  dim: { opacity: 0.7 },
});
