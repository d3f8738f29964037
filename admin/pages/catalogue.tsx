/*
 * Shows the categories as a list, with an editor for the chosen one and its services beside or
 * below it. The page holds just the pick; the categories come from useCatalogue, and the choice is
 * worked out again from pick and list on each render. The editors do the saving, and their keys
 * tie each one to its category or service, so unsaved text does not move from one to another.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CategoryEditor } from '@/admin/components/CategoryEditor';
import { ServiceEditor } from '@/admin/components/ServiceEditor';
import { Card, Loading, Problem } from '@/admin/components/ui';
import { useCatalogue } from '@/admin/queries/usePages';
import { A, WIDE } from '@/admin/theme';
import { money } from '@/platform/money';

/**
 * A number, so that it fits the same state as the category ids; it relies on no category having
 * the id -1.
 */
const NEW = -1;

export default function CataloguePage() {
  const { data: list, error, reload } = useCatalogue();
  // Null until something is pressed or a new category is saved. The pick is kept as it is even
  // when the list lacks it: with ids 4 and 7, a pick of 9 shows category 4, and shows 9 as soon as
  // a reload brings it. With an empty list the form for a new category opens.
  const [picked, setPicked] = useState<number | null>(null);
  // The category list takes 260 of the width, so the two columns need more room than the console's
  // usual wide limit.
  const wide = useWindowDimensions().width >= WIDE + 200;

  // Covers the first load and its failure; a later failure is shown above the list that is already
  // there.
  if (!list) return <Loading error={error} onRetry={reload} />;
  // The category picked while it is listed (or the new one's form); else the first.
  const chosen = picked !== null && (picked === NEW || list.some((x) => x.id === picked)) ? picked : (list[0]?.id ?? NEW);
  // Null when the new category's form is chosen, which the render below tests first.
  const category = list.find((c) => c.id === chosen) ?? null;

  // The blank service form is keyed by its category: going from category 4 to 7 changes "new-4" to
  // "new-7", so a half-typed service is not added to the wrong category. A saved new category
  // becomes the pick through onSaved.
  return (
    <View>
      <Text style={styles.h1}>Catalogue</Text>
      {/* A reload that failed, above the last answer that came. */}
      <Problem text={error} />
      <Text style={styles.note}>Changes reach the apps within a few seconds.</Text>
      <View style={{ flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start' }}>
        <View style={[styles.list, wide ? { width: 260, marginRight: 16 } : { width: '100%' }]}>
          {list.map((c) => (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityState={{ selected: c.id === chosen }}
              onPress={() => setPicked(c.id)}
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
          <Pressable accessibilityRole="button" onPress={() => setPicked(NEW)} style={[styles.item, chosen === NEW && styles.itemOn]}>
            <Text style={[styles.itemText, { color: A.accent }]}>+ New category</Text>
          </Pressable>
        </View>
        <View style={{ flex: 1, width: wide ? undefined : '100%' }}>
          {chosen === NEW ? (
            <CategoryEditor
              key="new"
              category={null}
              onSaved={(c) => setPicked(c.id)}
            />
          ) : category ? (
            <>
              <CategoryEditor key={category.id} category={category} />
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
                  <ServiceEditor key={s.id} categoryId={category.id} service={s} />
                ))}
                <Text style={styles.sub}>Add a service</Text>
                <ServiceEditor key={`new-${category.id}`} categoryId={category.id} service={null} />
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
