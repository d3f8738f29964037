import { LangPills } from '@/platform/LangPills';
import { useLang } from '@/customer/lang';
import { C } from '@/customer/theme';

/** The two-pill language switch; `light` for use on the gradient header. */
export function LangToggle({ light = false }: { light?: boolean }) {
  const { lang, setLang } = useLang();
  return <LangPills value={lang} onChange={setLang} light={light} accent={C.sky} muted={C.muted} />;
}
