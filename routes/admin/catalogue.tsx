/*
 * Shows the categories as a list and, next to or below it, an editor for the chosen one together
 * with its services. The editors do their own saving and report back; the page then fetches the
 * whole catalogue again, so names, service counts and prices on screen come from the server's
 * answer. The choice is an id rather than a category object, so it still points at the right row
 * after the list is replaced.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getCategories } from '@/admin/api';
import { CategoryEditor } from '@/admin/components/CategoryEditor';
import { ServiceEditor } from '@/admin/components/ServiceEditor';
import { Card, Loading } from '@/admin/components/ui';
import { A, WIDE } from '@/admin/theme';
import type { AdminCategory } from '@/backend/admin';
import { errorText } from '@/backend/req';
import { money } from '@/platform/money';

/**
 * Shares the number type with real ids, so the page depends on no category having the id -1.
 */
const NEW = -1;

export default function CataloguePage() {
  // Null until the first answer, which keeps the loading view apart from a catalogue that is
  // empty.
  const [list, setList] = useState<AdminCategory[] | null>(null);
  const [error, setError] = useState('');
  // Null lasts until the first list arrives; load then puts a real id or NEW here.
  const [chosen, setChosen] = useState<number | null>(null);
  // When wide, the list is a 260-wide column beside the editor; otherwise the two stack at full
  // width, list first.
  const wide = useWindowDimensions().width >= WIDE + 200;

  // Fetches the catalogue and settles the choice in one go. It has no dependencies, so its
  // identity is stable and the focus effect does not run again on each render.
  const load = useCallback(() => {
    setError('');
    return getCategories().then(
      (l) => {
        setList(l);
        // Keeps the choice if it is NEW or still in the list, else takes the first category, or
        // NEW when there is none. With ids 3 and 5, a choice of 5 stays; once 5 is gone it becomes
        // 3. The updater form reads the current choice, not the one from when the request began.
        setChosen((c) => (c !== null && (c === NEW || l.some((x) => x.id === c)) ? c : (l[0]?.id ?? NEW)));
      },
      (err) => setError(errorText(err)),
    );
  }, []);
  useFocusEffect(
    useCallback(() => {
      // Coming back to the page refreshes it without losing the place, since load keeps a choice
      // that still exists.
      void load();
    }, [load]),
  );

  if (!list) return <Loading error={error} onRetry={load} />;
  // Null for NEW, and also for an id the list does not hold yet.
  const category = list.find((c) => c.id === chosen) ?? null;

  return (
    <View>
      <Text style={styles.h1}>Catalogue</Text>
      <Text style={styles.note}>Changes reach the apps within a few seconds.</Text>
      <View style={{ flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start' }}>
        <View style={[styles.list, wide ? { width: 260, marginRight: 16 } : { width: '100%' }]}>
          {list.map((c) => (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityState={{ selected: c.id === chosen }}
              onPress={() => setChosen(c.id)}
              style={[styles.item, c.id === chosen && styles.itemOn]}
            >
              <Text style={styles.itemText}>
                {c.icon} {c.name}
              </Text>
              <Text style={styles.itemMeta}>
                {c.services.length} services{c.active ? '' : ' · hidden'}
              </Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setChosen(NEW)} style={[styles.item, chosen === NEW && styles.itemOn]}>
            <Text style={[styles.itemText, { color: A.accent }]}>+ New category</Text>
          </Pressable>
        </View>
        <View style={{ flex: 1, width: wide ? undefined : '100%' }}>
          {chosen === NEW ? (
            <CategoryEditor
              key="new"
              category={null}
              onSaved={(c) => {
                // The new id is chosen before the list contains it. Until the fetch below answers,
                // no category matches and the editor side is empty; then the editor mounts with
                // the stored category. Without this step the choice would stay on NEW.
                setChosen(c.id);
                void load();
              }}
            />
          ) : category ? (
            <>
              <CategoryEditor key={category.id} category={category} onSaved={() => void load()} />
              <Card title="Services">
                {category.services.length === 0 ? (
                  <Text style={styles.note}>
                    No services: the apps offer the built-in options of this category, priced as they are.
                  </Text>
                ) : (
                  <Text style={styles.note}>
                    {category.services.map((s) => `${s.name} ${money(s.price)}`).join(' · ')}
                  </Text>
                )}
                {category.services.map((s) => (
                  <ServiceEditor key={s.id} categoryId={category.id} service={s} onSaved={() => void load()} onDeleted={() => void load()} />
                ))}
                <Text style={styles.sub}>Add a service</Text>
                <ServiceEditor key={`new-${category.id}`} categoryId={category.id} service={null} onSaved={() => void load()} />
              </Card>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 4 },
  note: { color: A.muted, fontSize: 13, marginBottom: 12 },
  sub: { fontSize: 15, fontWeight: '800', color: A.text, marginTop: 16 },
  list: { backgroundColor: A.panel, borderRadius: 12, borderWidth: 1, borderColor: A.border, padding: 6, marginBottom: 16 },
  item: { paddingVertical: 9, paddingHorizontal: 10, borderRadius: 8 },
  itemOn: { backgroundColor: A.accentLight },
  itemText: { fontSize: 15, fontWeight: '700', color: A.text },
  itemMeta: { fontSize: 12, color: A.muted, marginTop: 2 },
});
