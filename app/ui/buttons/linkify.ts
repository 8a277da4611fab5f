export interface TextPart {
  text: string;
  /** The address a link opens; absent for plain text. */
  url?: string;
}

// Addresses with a scheme, bare "www." hosts, and e-mail addresses. Links end at a blank;
// punctuation that closes a sentence is not part of them.
const LINK =
  /\b(?:[a-z][a-z0-9+.-]*:\/\/[^\s<>"]+|(?:mailto|tel):[^\s<>"]+|www\.[^\s<>"]+|[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,})/gi;
const TRAILING = /[.,;:!?'")\]]+$/;
const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i;

function addressOf(text: string): string {
  if (EMAIL.test(text)) return `mailto:${text}`;
  if (/^www\./i.test(text)) return `http://${text}`;
  return text;
}

/** Splits a text into plain parts and links, each link with the address it opens. */
export function linkify(content: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of content.matchAll(LINK)) {
    const found = match[0].replace(TRAILING, '');
    if (!found) continue;
    const start = match.index;
    if (start > last) parts.push({ text: content.slice(last, start) });
    parts.push({ text: found, url: addressOf(found) });
    last = start + found.length;
  }
  if (last < content.length) parts.push({ text: content.slice(last) });
  return parts;
}
