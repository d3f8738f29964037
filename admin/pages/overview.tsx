/*
 * Shows the operator the day's and week's figures, a few counts that may need action, and the jobs
 * that have waited longest for a partner. The one piece of state held here is the waiting
 * threshold in minutes; it goes to useOverview, and the answer fills the whole page. Period and
 * Tile draw the boxes at the top from plain values passed down to them. Below them, a card holds
 * the threshold buttons and the waiting jobs, which link to their orders.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Loading, Problem } from '@/admin/components/ui';
import { counted, waited, when } from '@/admin/format';
import { useOverview } from '@/admin/queries/usePages';
import { A } from '@/admin/theme';
import type { PeriodFigures } from '@/backend/admin';
import { money } from '@/platform/money';

/**
 * Minutes offered as the threshold. The page starts at 15, which must stay in this list for a
 * button to be lit at first.
 */
const WAITS = [10, 15, 30, 60] as const;

/**
 * Two thresholds are in play: wait is what the operator has picked, and data.wait_minutes is what
 * the figures in hand were counted with. The buttons follow wait; the tile's label and the red
 * times follow the answer, so a number is not shown under a threshold it was not counted for.
 */
export default function OverviewPage() {
  const [wait, setWait] = useState<number>(15);
  // A press on a minute button changes wait, and the next render asks with the new value. Refresh
  // and the retry in Loading both call reload.
  const { data, error, reload } = useOverview(wait);

  // Comes after both hooks, since React needs the same hooks to run in the same order on each
  // render. Past this point data exists, so an error shown by Problem below sits above figures
  // that are already there.
  if (!data) return <Loading error={error} onRetry={reload} />;
  // The waiting tile turns red from one job upwards and stays plain at 0. In the list, a time
  // turns red once it reaches the answer's threshold: at 15, a job waiting 15 minutes is red and
  // one waiting 14 is not. An empty or absent icon, area or slot falls back to a tool icon, "No
  // area" or "Instant". The registrations tile is wrapped in a Pressable because Tile takes no
  // press handler of its own.
  return (
    <View>
      <View style={styles.head}>
        <Text style={styles.h1}>Overview</Text>
        <Button title="Refresh" kind="plain" onPress={reload} />
      </View>
      <Problem text={error} />
      <View style={styles.tiles}>
        <Period title="Today" f={data.today} />
        <Period title="This week" f={data.week} />
        <Tile
          label={`Waiting over ${data.wait_minutes} min`}
          value={String(data.waiting)}
          alarm={data.waiting > 0}
          testID="waiting"
        />
        <Tile
          label="Partners online"
          value={String(data.partners_online)}
          note={`available, seen in the last ${data.online_minutes} min`}
        />
        <Pressable accessibilityRole="link" onPress={() => router.navigate('/admin/partners')}>
          <Tile
            label="Registrations to verify"
            value={String(data.pending_partners)}
            note="Open the queue →"
          />
        </Pressable>
      </View>

      <Card
        title="Longest-waiting jobs"
        right={
          <View style={styles.chips}>
            <Text style={styles.muted}>Waiting longer than</Text>
            {WAITS.map((m) => (
              <Pressable
                key={m}
                accessibilityRole="button"
                accessibilityState={{ selected: m === wait }}
                onPress={() => setWait(m)}
                style={[styles.chip, m === wait && styles.chipOn]}
              >
                <Text style={[styles.chipText, m === wait && styles.chipTextOn]}>{m} min</Text>
              </Pressable>
            ))}
          </View>
        }
      >
        {data.longest_waiting.length === 0 ? (
          <Text style={styles.muted}>No job is waiting for a partner.</Text>
        ) : (
          data.longest_waiting.map((j) => (
            <Pressable
              key={j.id}
              accessibilityRole="link"
              accessibilityLabel={`Order ${j.order_id}: ${j.category}, job ${j.id}, waiting ${waited(j.waiting_minutes)}`}
              onPress={() => router.push(`/admin/orders/${j.order_id}`)}
              style={({ pressed }) => [styles.job, pressed && { backgroundColor: A.accentLight }]}
            >
              <Text style={styles.jobIcon}>{j.category_icon || '🛠️'}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.jobTitle}>
                  {j.category} · job {j.id} · {money(j.amount)}
                </Text>
                <Text style={styles.muted}>
                  {j.area || 'No area'} · {j.slot || 'Instant'} · booked {when(j.created_at)}
                </Text>
              </View>
              <Text style={[styles.wait, j.waiting_minutes >= data.wait_minutes && { color: A.danger }]}>
                {waited(j.waiting_minutes)}
              </Text>
            </Pressable>
          ))
        )}
      </Card>
    </View>
  );
}

/**
 * Shares the tile frame but not the Tile component, which has room for a single note, whereas a
 * period needs two lines under its order count. The plural is passed in full for completed jobs
 * because the word that changes, "job", is not at the end of the phrase.
 */
function Period({ title, f }: { title: string; f: PeriodFigures }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{title}</Text>
      <Text style={styles.tileValue}>{counted(f.orders, 'order')}</Text>
      <Text style={styles.muted}>
        {counted(f.completed_jobs, 'job completed', 'jobs completed')} · {money(f.takings)} taken
      </Text>
      <Text style={styles.muted}>{money(f.partner_earnings)} earned by partners</Text>
    </View>
  );
}

/**
 * Has no idea of what it counts: the caller turns numbers into text and decides when the value is
 * alarming.
 */
function Tile({
  label,
  value,
  note,
  alarm,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out or empty, no line is drawn under the value.
   */
  note?: string;
  /**
   * Reddens the frame, the background and the value together; left out, it counts as false.
   */
  alarm?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.tile, alarm && styles.alarm]} testID={testID}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tileValue, alarm && { color: A.danger }]}>{value}</Text>
      {note ? <Text style={styles.muted}>{note}</Text> : null}
    </View>
  );
}

/**
 * Tiles wrap and then stretch to fill their row. If their contents need no more than the 200
 * minimum, a width of 700 holds three, 3 × 200 + 2 × 12 = 624, since a fourth would need 836; the
 * three then share the remaining 76.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
  h1: { fontSize: 26, fontWeight: '900', color: A.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 16 },
  tile: {
    backgroundColor: A.panel,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: A.border,
    padding: 16,
    minWidth: 200,
    flexGrow: 1,
  },
  alarm: { borderColor: A.danger, backgroundColor: A.dangerLight },
  tileLabel: {
    fontSize: 12,
    fontWeight: '700',
    color: A.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
  },
  tileValue: { fontSize: 28, fontWeight: '900', color: A.text, marginVertical: 4 },
  muted: { color: A.muted, fontSize: 13 },
  chips: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: A.border,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipOn: { backgroundColor: A.accent, borderColor: A.accent },
  chipText: { fontSize: 13, color: A.text },
  chipTextOn: { color: '#fff', fontWeight: '700' },
  job: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: A.border,
  },
  jobIcon: { fontSize: 24, width: 40 },
  jobTitle: { fontSize: 15, fontWeight: '700', color: A.text },
  wait: { fontSize: 15, fontWeight: '800', color: A.text, marginLeft: 12 },
});
