/*
 * Lets an operator add, edit, hide and delete banners while a preview shows the result.
 * BannersPage holds the list and which banner is chosen, and gives BannerEditor a key made from
 * that choice, so choosing another one mounts a fresh editor. The editor keeps the form's text,
 * sends it through useSave and reports back with onSaved or onDeleted, which move the choice. The
 * same form, turned into a draft, feeds the preview on each render, before anything is saved.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { deleteBanner, saveBanner } from '@/admin/api';
import { carouselWith } from '@/admin/banners';
import { BannerPreview } from '@/admin/components/BannerPreview';
import { ConfirmDialog } from '@/admin/components/ConfirmDialog';
import { Button, Card, Field, Loading, Problem, Row, Toggle } from '@/admin/components/ui';
import { type BannerForm, checkBanner, formOf } from '@/admin/rules';
import { A, WIDE } from '@/admin/theme';
import { adminKeys } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { useBanners } from '@/admin/queries/usePages';
import { useSave } from '@/admin/queries/useSave';
import type { AdminBanner } from '@/backend/admin';

/**
 * Stands for the banner not yet saved, both as the choice on the page and as the draft's id. Being
 * a word, it cannot equal a numeric id.
 */
const NEW = 'new';
/**
 * What a new banner's form starts with. The order is text, like the other typed fields, and is
 * turned into a number for the preview's draft.
 */
const EMPTY: BannerForm = {
  ...{ title: '', sub: '', tag: '', emoji: '🎉', from: '#14B89A', to: '#0B5E4F', sort_order: '0', active: true },
  ...{ title_hi: '', sub_hi: '', tag_hi: '', title_ta: '', sub_ta: '', tag_ta: '' },
};

export default function BannersPage() {
  const { data: list, error, reload } = useBanners();
  const [chosen, setChosen] = useState<number | typeof NEW>(NEW);
  // A new banner's editor is replaced by the saved banner's, so the page tells of the save.
  const [added, setAdded] = useState('');

  // The full-page state is for when there is no list at all. Once a list is there, a failed reload
  // leaves the editor in place and shows its error above the chips.
  if (!list) return <Loading error={error} onRetry={reload} />;
  // Null for a new banner, and also when the chosen id is not in the list; the editor then acts as
  // the one for adding.
  const banner = chosen === NEW ? null : (list.find((b) => b.id === chosen) ?? null);

  return (
    <View>
      <Text style={styles.h1}>Banners</Text>
      {/* A reload that failed, above the last answer that came. */}
      <Problem text={error} />
      <View style={styles.chips}>
        {list.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            accessibilityState={{ selected: b.id === chosen }}
            onPress={() => {
              // The "Added" message is about the banner saved before, so moving to another one
              // clears it.
              setAdded('');
              setChosen(Number(b.id));
            }}
            style={[styles.chip, b.id === chosen && styles.chipOn]}
          >
            <Text style={styles.chipText}>
              {b.emoji} {b.title}
              {b.active ? '' : ' (hidden)'}
            </Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setAdded('');
            setChosen(NEW);
          }}
          style={[styles.chip, chosen === NEW && styles.chipOn]}
        >
          <Text style={[styles.chipText, { color: A.accent }]}>+ New banner</Text>
        </Pressable>
      </View>
      {added ? <Text style={styles.added}>{added}</Text> : null}
      <BannerEditor
        key={String(chosen)}
        banner={banner}
        saved={list}
        onSaved={(b) => {
          // `chosen` is the value of this render, so it still tells whether the save was an
          // addition. The editor of an existing banner keeps its key after a save and shows its
          // own "Saved."; a new one's key changes from "new" to the id, which discards the editor
          // with its message.
          if (chosen === NEW) setAdded(`Added “${b.title}”. Saved.`);
          setChosen(Number(b.id));
        }}
        onDeleted={() => setChosen(NEW)}
      />
    </View>
  );
}

function BannerEditor({
  banner,
  saved,
  onSaved,
  onDeleted,
}: {
  /**
   * Null means the form adds a banner: there is no Delete button, and the save is sent without an
   * id.
   */
  banner: AdminBanner | null;
  saved: AdminBanner[];
  onSaved: (b: AdminBanner) => void;
  onDeleted: () => void;
}) {
  // Read once, when the editor mounts. A later reload of the list therefore leaves typed text
  // alone, and switching banners relies on the page's key to fill the form anew.
  const [form, setForm] = useState<BannerForm>(banner ? formOf.banner(banner) : EMPTY);
  // Called with a field's name, it returns that field's change handler: set('title')('Sale')
  // replaces the title and keeps the rest. Updating from the previous form keeps both of two
  // changes made before the next render.
  const set = <K extends keyof BannerForm>(k: K) => (v: BannerForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // submit(form) starts the save. saveBanner gets null for a new banner and the numeric id for an
  // existing one.
  const { errors, problem, busy, done, submit } = useSave(
    checkBanner,
    (body) => saveBanner(banner ? Number(banner.id) : null, body),
    [adminKeys.banners],
    onSaved,
  );
  const remove = useConsoleMutation((id: number) => deleteBanner(id), () => [adminKeys.banners]);
  // The form and the preview stand side by side, so this page needs 300 more than the console's
  // usual wide limit. Below that, column-reverse puts the preview above the form, though it comes
  // later in the code.
  const wide = useWindowDimensions().width >= WIDE + 300;

  // The preview needs a whole banner, even from a half-typed form. An order of "3" becomes 3,
  // while "" and "-" both become 0, the latter by way of NaN.
  const draft: AdminBanner = {
    ...form,
    id: banner?.id ?? NEW,
    sort_order: Number(form.sort_order) || 0,
  };
  const [confirming, setConfirming] = useState(false);

  return (
    <View style={{ flexDirection: wide ? 'row' : 'column-reverse', alignItems: 'flex-start', gap: 16 }}>
      {confirming && banner ? (
        <ConfirmDialog
          title="Delete this banner?"
          message="It leaves Home at once. To keep it for later, hide it instead."
          confirm="Delete"
          busyText="Deleting…"
          onCancel={() => setConfirming(false)}
          onConfirm={async () => {
            // The dialog closes and the choice moves after the deletion has resolved. Were the
            // promise to reject, the two lines below would be skipped, leaving the dialog open and
            // the banner chosen.
            await remove.run(Number(banner.id));
            setConfirming(false);
            // Goes back to the new banner's form, since the id just deleted should no longer be
            // chosen.
            onDeleted();
          }}
        />
      ) : null}
      <View style={{ flex: 1, width: wide ? undefined : '100%' }}>
        <Card title={banner ? `Banner: ${banner.title}` : 'New banner'}>
          <Row>
            <Field label="Title" value={form.title} onChangeText={set('title')} error={errors.title} maxLength={60} />
            <Field label="Emoji" value={form.emoji} onChangeText={set('emoji')} error={errors.emoji} width={110} />
          </Row>
          <Field label="Subtitle" value={form.sub} onChangeText={set('sub')} error={errors.sub} maxLength={120} />
          <Row>
            <Field label="Tag" value={form.tag} onChangeText={set('tag')} error={errors.tag} maxLength={60} />
            <Field label="From colour" value={form.from} onChangeText={set('from')} error={errors.from} width={140} autoCapitalize="none" />
            <Field label="To colour" value={form.to} onChangeText={set('to')} error={errors.to} width={140} autoCapitalize="none" />
            <Field label="Order" value={form.sort_order} onChangeText={set('sort_order')} error={errors.sort_order} keyboardType="number-pad" width={90} />
          </Row>
          {(['hi', 'ta'] as const).map((lang) => (
            <View key={lang}>
              <Text style={styles.language}>{lang === 'hi' ? 'In Hindi' : 'In Tamil'} (empty: the apps show the English)</Text>
              <Row>
                <Field label={`Title (${lang === 'hi' ? 'Hindi' : 'Tamil'})`} value={form[`title_${lang}`]} onChangeText={set(`title_${lang}`)} error={errors[`title_${lang}`]} maxLength={60} />
                <Field label={`Tag (${lang === 'hi' ? 'Hindi' : 'Tamil'})`} value={form[`tag_${lang}`]} onChangeText={set(`tag_${lang}`)} error={errors[`tag_${lang}`]} maxLength={60} />
              </Row>
              <Field label={`Subtitle (${lang === 'hi' ? 'Hindi' : 'Tamil'})`} value={form[`sub_${lang}`]} onChangeText={set(`sub_${lang}`)} error={errors[`sub_${lang}`]} maxLength={120} />
            </View>
          ))}
          <Toggle label="Visible on Home" value={form.active} onChange={set('active')} />
          <Problem text={problem} />
          <View style={styles.actions}>
            <Button title={banner ? 'Save banner' : 'Add banner'} busy={busy} onPress={() => submit(form)} />
            {banner ? <Button title="Delete" kind="plain" onPress={() => setConfirming(true)} accessibilityLabel={`Delete ${banner.title}`} /> : null}
            {done ? <Text style={styles.done}>Saved.</Text> : null}
          </View>
        </Card>
      </View>
      <BannerPreview banners={carouselWith(saved, draft)} editing={draft.id} />
    </View>
  );
}

const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 16 },
  chip: { borderWidth: 1, borderColor: A.border, backgroundColor: '#fff', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { borderColor: A.accent, backgroundColor: A.accentLight },
  chipText: { fontSize: 14, color: A.text },
  actions: { flexDirection: 'row', alignItems: 'center' },
  done: { color: A.accent, fontWeight: '700' },
  language: { color: A.muted, fontSize: 13, fontWeight: '700', marginTop: 4, marginBottom: 6 },
  added: { color: A.accent, fontWeight: '700', marginBottom: 12 },
});
