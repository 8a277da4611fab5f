/**
 * A file name given by a server or another application becomes a plain name inside the chosen
 * folder: whatever it holds, it never reaches another folder.
 */
export const DEFAULT_FILE_NAME = 'file';

// The characters file systems refuse in a name.
const UNSAFE_CHARACTERS = /[<>:"|?*]/g;

function withoutControlCharacters(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x20 && code !== 0x7f) out += char;
  }
  return out;
}

export function safeBaseName(name: unknown, fallback = DEFAULT_FILE_NAME): string {
  const text = typeof name === 'string' ? name : '';
  const last = text.split(/[/\\]/).pop() ?? '';
  const cleaned = withoutControlCharacters(last).replace(UNSAFE_CHARACTERS, '').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return fallback;
  // A leading dot would hide the file; trailing dots and blanks are dropped by some systems.
  return cleaned.replace(/^\.+/, '').replace(/[. ]+$/, '') || fallback;
}

/** "report.pdf" as "report (2).pdf". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

/**
 * Paths given to transfers still running: two downloads at once never write one file. Each
 * claimed path is released when its transfer ends.
 */
export class PathClaims {
  #claimed = new Set<string>();

  claim(folder: string, name: string, isTaken: (path: string) => boolean = () => false): string {
    let n = 1;
    let candidate = `${folder}/${name}`;
    while (this.#claimed.has(candidate) || isTaken(candidate)) {
      n += 1;
      candidate = `${folder}/${numberedName(name, n)}`;
    }
    this.#claimed.add(candidate);
    return candidate;
  }

  release(path: string): void {
    this.#claimed.delete(path);
  }
}
