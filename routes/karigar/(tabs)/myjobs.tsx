import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/backend/req';
import type { AcceptedJob } from '@/backend/records';
import { completeJob, getMyJobs, startJob } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { MyJobCard } from '@/partner/components/MyJobCard';
import { otpToSend } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { C, HEADER_GRAD } from '@/partner/theme';
import { alert } from '@/platform/alert';
import { directionsLink, openLink, telLink } from '@/platform/links';


export default function MyJobs() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useLang();
  const { provider, refresh } = useAuth();
  const providerId = provider?.id;

  const [jobs, setJobs] = useState<AcceptedJob[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState('');
  // Each card's typed code, by job, kept across reloads while the screen lives.
  const [drafts, setDrafts] = useState<Record<string, string>>({});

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
    const id = providerRef.current?.id;
    let next: AcceptedJob[] = [];
    if (id !== undefined && id !== null) {
      try {
        const answer = await getMyJobs(id);
        if (Array.isArray(answer)) next = answer;
      } catch {
        // An empty list; pulling down or coming back tries again.
      }
    }
    if (focus.current.on && focus.current.gen === gen) setJobs(next);
  }, []);

  // Keyed on the id alone: refresh replaces the record, which must not start another cycle.
  useFocusEffect(
    useCallback(() => {
      focus.current = { gen: focus.current.gen + 1, on: true };
      setJobs(null);
      void load();
      void refreshRef.current();
      return () => {
        focus.current = { gen: focus.current.gen + 1, on: false };
      };
    }, [load, providerId]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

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
        alert('Wrong OTP', errorText(e));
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
        await load();
      } catch (e) {
        alert('Error', errorText(e));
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

  let body;
  if (jobs === null) {
    body = <ActivityIndicator color={C.teal} style={styles.spinner} testID="myjobs-loading" />;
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
        renderItem={({ item }) => {
          const key = String(item.group_id);
          return (
            <MyJobCard
              job={item}
              busy={busy !== '' && busy === key}
              otp={drafts[key] ?? ''}
              onOtp={(text) => setDraft(key, text)}
              onStart={() => void onStart(item)}
              onComplete={() => onComplete(item)}
              onCall={() => openLink(telLink(item.phone ?? ''))}
              onDirections={() => openLink(directionsLink(item.address ?? ''))}
            />
          );
        }}
        extraData={[busy, drafts]}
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
