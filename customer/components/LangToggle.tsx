import { LangPicker } from '@/platform/LangPicker';
import { LANGUAGES, useLang } from '@/customer/lang';
import { C } from '@/customer/theme';

/** The language choice; `light` for use on the gradient header. */
export function LangToggle({ light = false }: { light?: boolean }) {
  const { lang, setLang, t } = useLang();
  return (
    <LangPicker
      languages={LANGUAGES}
      label={t('language')}
      value={lang}
      onChange={setLang}
      light={light}
      accent={C.sky}
      muted={C.muted}
    />
  );
}
