/** HTML-escapes a text for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// Inline marks of the business's documents: **bold**, and links written [text](https://... or /path).
function inline(text: string): string {
  return escapeHtml(text)
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\[([^\]]+)\]\(((?:https:\/\/|mailto:|\/)[^)\s"]*)\)/g, '<a href="$2">$1</a>');
}

/**
 * The small part of Markdown the legal documents use, as HTML: `#` and `##` headings,
 * paragraphs, `-` lists, bold and links. Everything else is text: the source is escaped first,
 * so a document cannot carry a script or a tag into the page.
 */
export function markdownToHtml(source: string): string {
  const out: string[] = [];
  let paragraph: string[] = [];
  let list: string[] | null = null;
  const flush = () => {
    if (paragraph.length) out.push(`<p>${inline(paragraph.join(' '))}</p>`);
    paragraph = [];
    if (list) out.push(`<ul>${list.map((item) => `<li>${inline(item)}</li>`).join('')}</ul>`);
    list = null;
  };
  for (const raw of source.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (!line) flush();
    else if (heading) {
      flush();
      const level = heading[1].length;
      out.push(`<h${level}>${inline(heading[2])}</h${level}>`);
    } else if (/^[-*]\s+/.test(line)) {
      if (paragraph.length) flush();
      (list ??= []).push(line.replace(/^[-*]\s+/, ''));
    } else if (list) list[list.length - 1] += ' ' + line;
    else paragraph.push(line);
  }
  flush();
  return out.join('\n');
}

/** The version a document states on its `Version:` line, or null. */
export function documentVersion(source: string): string | null {
  return /^Version:\s*(\S+)\s*$/m.exec(source)?.[1] ?? null;
}

/** Fills `{{name}}` placeholders from `values`; an unknown name is left empty. */
export function fill(source: string, values: Record<string, string>): string {
  return source.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => values[name] ?? '');
}
