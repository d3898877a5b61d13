// References as a reader says them, and the one markup of verse texts: square brackets around words
// that the translators added.

export type TextPiece = { text: string; added: boolean };

// "Mateus 5:3, 5-7, 10": verses sorted (the caller's list is left in its order), runs written as ranges.
export function formatReference(bookName: string, chapter: number, verses: readonly number[]): string {
  const sorted = [...verses].sort((a, b) => a - b);
  const runs: string[] = [];
  let start = 0;
  for (let i = 1; i <= sorted.length; i++) {
    if (i < sorted.length && sorted[i] === sorted[i - 1] + 1) continue;
    const first = sorted[start];
    const last = sorted[i - 1];
    runs.push(first === last ? String(first) : `${first}-${last}`);
    start = i;
  }
  return `${bookName} ${chapter}:${runs.join(', ')}`;
}

// A "[" up to the next "]", with nothing but non-"]" characters between; "[]" counts too. A "[" that is
// never closed is an ordinary character.
const BRACKETED = /\[[^\]]*\]/g;

export function splitAddedWords(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(BRACKETED)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), added: false });
    pieces.push({ text: match[0].slice(1, -1), added: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), added: false });
  return pieces;
}

export function plainText(text: string): string {
  return text.replace(BRACKETED, (segment) => segment.slice(1, -1));
}
