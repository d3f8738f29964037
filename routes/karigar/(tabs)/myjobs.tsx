/*
 * Lists the partner's accepted jobs and carries out their actions: start with a typed code,
 * complete, hand back, call, get directions. Screen state is keyed by group_id as text, and each
 * card gets its own share of it at render. A clock ticks once a second, but only while some job's
 * start is locked. onComplete merely asks, and doComplete does the work after a button is pressed;
 * a hand-back likewise waits for a reason chosen in the dialog.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AcceptedJob, HandBackReason } from '@/backend/records';
import { useAuth } from '@/partner/auth';
import { JobsNotice } from '@/partner/components/JobsNotice';
import { HandBackDialog } from '@/partner/components/HandBackDialog';
import { LoadNotice } from '@/partner/components/LoadNotice';
import { MyJobCard } from '@/partner/components/MyJobCard';
import { lockEnd, lockedUntil, lockLeft, otpDraft, otpToSend, startFailureTitle } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { useCompleteJob, useHandBack, usePaymentOptions, useStartJob } from '@/partner/queries/useJobActions';
import { useMyJobs } from '@/partner/queries/useMyJobs';
import { C, HEADER_GRAD, money } from '@/partner/theme';
import { alert } from '@/platform/alert';
import { KEYBOARD_SCROLL, KeyboardSafe } from '@/platform/KeyboardSafe';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { directionsLink, openLink, telLink } from '@/platform/links';
import { useRunning } from '@/platform/useRunning';

export default function MyJobs() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useLang();
  const { provider, refresh } = useAuth();
  const providerId = provider?.id;

  const { jobs, failure, reload, reloading: retrying } = useMyJobs(providerId, refresh);
  const startJob = useStartJob(providerId);
  const completeJob = useCompleteJob(providerId);
  const payments = usePaymentOptions();
  const handBack = useHandBack(providerId);
  const [busy, setBusy] = useState('');
  // The job whose hand-back asks for its reason.
  const [handingBack, setHandingBack] = useState<string | null>(null);
  // Each card's typed code, by job, kept across reloads while the screen lives.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // Until when each job's start is locked after too many wrong codes, and a clock for the countdown.
  const [locks, setLocks] = useState<Record<string, number>>({});
  // Milliseconds, read at mount. The value stands still while nothing is locked, so whatever adds
  // a lock must also set it afresh.
  const [now, setNow] = useState(() => Date.now());

  // Lets the action callbacks see the current provider without being rebuilt for each new one.
  const providerRef = useRef(provider);
  useLayoutEffect(() => {
    providerRef.current = provider;
  }, [provider]);
  // Completing a job awaits the server, and renders may pass meanwhile; through the ref it then
  // calls the latest refresh.
  const refreshRef = useRef(refresh);
  useLayoutEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  const [refreshing, onRefresh] = useRunning(reload);
  const onRetry = useCallback(() => void reload(), [reload]);

  // lockEnd weighs the job together with the lock noted on this screen, and a null result counts
  // as 0, which is not later than now. A lock ending at 60000 is still on when now is 58000 and
  // off once now reaches 60000.
  const locked = (jobs ?? []).some((job) => (lockEnd(job, locks[String(job.group_id)]) ?? 0) > now);
  useEffect(() => {
    // The effect depends on the boolean and not on now, so a tick does not restart the timer. When
    // the last lock runs out, locked turns false and the cleanup stops the interval.
    if (!locked) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [locked]);

  const setDraft = useCallback((key: string, text: string) => {
    // Merges into the newest drafts, so typing on one card leaves the codes of the others in
    // place.
    setDrafts((d) => ({ ...d, [key]: text }));
  }, []);

  const onStart = useCallback(
    async (job: AcceptedJob) => {
      const p = providerRef.current;
      if (!p) return;
      const key = String(job.group_id);
      const code = otpToSend(drafts[key]);
      // A draft that otpToSend turns down ends here, before the job is marked busy and before
      // anything is sent.
      if (code === null) {
        alert(t('enter_otp_title'), t('enter_otp_msg'), [{ text: t('ok') }]);
        return;
      }
      setBusy(key);
      try {
        await startJob.mutateAsync({ groupId: job.group_id, otp: code });
        // Cleared on success only; after a failure the typed code stays in its field to be
        // corrected.
        setDraft(key, '');
      } catch (e) {
        // Null means that the error carries no lock, and the locks then stay as they are.
        const until = lockedUntil(e, Date.now());
        if (until !== null) {
          setLocks((l) => ({ ...l, [key]: until }));
          // The clock may have stood still for a long time. If it last read 10:00 and a lock until
          // 10:10 arrives at 10:05, the countdown would begin at ten minutes instead of five.
          setNow(Date.now());
        }
        failureAlert(startFailureTitle(e, t), e, undefined, failureWords(t));
      } finally {
        setBusy('');
      }
    },
    [drafts, setDraft, startJob, t],
  );

  // paidBy stays undefined when online payment is not offered, and the mutation receives it that
  // way.
  const doComplete = useCallback(
    async (job: AcceptedJob, paidBy?: 'cash' | 'online') => {
      const p = providerRef.current;
      if (!p) return;
      setBusy(String(job.group_id));
      try {
        await completeJob.mutateAsync({ groupId: job.group_id, paidBy });
        // The earnings and job count on the drawer and Profile follow at once.
        void refreshRef.current();
      } catch (e) {
        failureAlert(t('error'), e, undefined, failureWords(t));
      } finally {
        setBusy('');
      }
    },
    [completeJob, t],
  );

  // Cancel has no onPress, so it leaves the job untouched. payments.online is a dependency, so the
  // question changes along with the payment options.
  const onComplete = useCallback(
    (job: AcceptedJob) => {
      // With online payment offered, the partner says how the customer pays; else it is cash.
      if (payments.online)
        alert(t('complete_title'), t('complete_pay_msg', { amount: money(job.amount) }), [
          { text: t('cancel'), style: 'cancel' },
          { text: t('paid_in_cash'), onPress: () => void doComplete(job, 'cash') },
          { text: t('pays_online'), onPress: () => void doComplete(job, 'online') },
        ]);
      else
        alert(t('complete_title'), t('complete_msg'), [
          { text: t('cancel'), style: 'cancel' },
          { text: t('complete'), onPress: () => void doComplete(job) },
        ]);
    },
    [doComplete, payments.online, t],
  );

  const onHandBack = async (reason: HandBackReason) => {
    // Copied before the await, so the request and the busy mark stay with the same job if the
    // state changes meanwhile.
    const key = handingBack;
    if (key === null) return;
    setBusy(key);
    try {
      await handBack.mutateAsync({ groupId: key, reason });
      setHandingBack(null);
    } catch (e) {
      // The dialog closes on failure too, ahead of the alert, so the two do not stand over each
      // other. Another try starts from the card.
      setHandingBack(null);
      failureAlert(t('hand_back_failed'), e, undefined, failureWords(t));
    } finally {
      setBusy('');
    }
  };

  if (!provider) {
    return (
      <View style={styles.page}>
        <JobsNotice
          emoji="🧰"
          title={t('not_logged_in')}
          action={{ label: t('log_in'), onPress: () => router.push('/karigar/profile') }}
        />
      </View>
    );
  }

  // Built once for two places: the whole body when there are no jobs to show, or the header above
  // them. stale is true only in the second case, where older jobs remain on screen.
  const notice =
    failure !== null ? (
      <LoadNotice error={failure} stale={(jobs ?? []).length > 0} onRetry={onRetry} busy={retrying} />
    ) : null;
  let body;
  // null means no list yet and shows the spinner; an empty array goes on to the failure notice or
  // the empty message.
  if (jobs === null) {
    body = <ActivityIndicator color={C.teal} style={styles.spinner} testID="myjobs-loading" />;
  } else if (jobs.length === 0 && notice) {
    body = notice;
  } else if (jobs.length === 0) {
    body = <JobsNotice emoji="📭" title={t('no_active')} text={t('no_active_sub')} />;
  } else {
    // extraData names the state that the rows read besides the jobs, which tells FlatList to draw
    // them again. State newly read in renderItem belongs there too.
    body = (
      <FlatList
        testID="myjobs-list"
        data={jobs}
        keyExtractor={(job) => String(job.group_id)}
        ListHeaderComponent={notice}
        renderItem={({ item }) => {
          const key = String(item.group_id);
          // A lock that has run out keeps its entry in locks. The comparison with now turns it
          // into null for the card, so no step has to remove it.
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
              onHandBack={() => setHandingBack(key)}
            />
          );
        }}
        extraData={[busy, drafts, locks, now]}
        {...KEYBOARD_SCROLL}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[C.teal]} />}
      />
    );
  }

  // The dialog stays mounted and gets a null jobId when no hand-back is under way. Its busy flag
  // compares ids, so a start running on another card does not mark it.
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
      <KeyboardSafe>{body}</KeyboardSafe>
      <HandBackDialog
        jobId={handingBack}
        busy={handingBack !== null && busy === handingBack}
        onCancel={() => setHandingBack(null)}
        onChoose={(reason) => void onHandBack(reason)}
      />
    </View>
  );
}

/**
 * The header's top padding is absent here because it depends on the device inset, which is known
 * only at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: { paddingHorizontal: 16, paddingBottom: 18 },
  title: { color: '#fff', fontSize: 20, fontWeight: '800' },
  spinner: { marginTop: 40 },
  list: { paddingTop: 14, paddingBottom: 24 },
});
