import { LangPills } from '@/platform/LangPills';
import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';

/** The partner side's two-pill language switch; `light` for use on the gradient header. */
export function LangToggle({ light = false }: { light?: boolean }) {
  const { lang, setLang } = useLang();
  return <LangPills value={lang} onChange={setLang} light={light} accent={C.teal} muted={C.muted} />;
}
