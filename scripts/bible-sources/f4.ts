// Reader for "f4", the Bíblia Livre translators' own source markup: one file per book, a header of
// \name-long, \name-short, \abbreviation and \ubs-code blocks, then "\v Abbr.chapter.verse" lines
// each followed by the verse's text. Markers stand alone on their lines; the text lines of a verse
// are joined with no separator (the spaces are inside them). \added … \*added becomes "[…]";
// footnotes (\fn, with \key and \ref inside), cited references (\ref after a quotation) and psalm
// titles (\psalm-title, placed before verse 1 of the psalm they belong to) are not verse text.
import { SourceError, tidyVerseText, type SourceBook, type SourceVerse } from './verses.ts';

const HEADER_BLOCKS = new Set(['name-long', 'name-short', 'abbreviation', 'ubs-code']);
const SKIPPED_BLOCKS = new Set(['fn', 'ref', 'psalm-title']);
const NOTE_PARTS = new Set(['key', 'ref']);

export function readF4Book(content: string, file: string): SourceBook {
  const lines = content.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = new Map<string, string>();
  const verses: SourceVerse[] = [];
  let current: { chapter: number; verse: number; parts: string[] } | null = null;
  let block: string | null = null; // header, footnote or title block being read
  let blockLines: string[] = [];
  let inAdded = false;

  const fail = (lineIndex: number, message: string): never => {
    throw new SourceError(`${file}:${lineIndex + 1}`, message);
  };
  const finishVerse = () => {
    if (current)
      verses.push({
        chapter: current.chapter,
        verse: current.verse,
        text: tidyVerseText(current.parts.join('')),
      });
  };

  lines.forEach((line, i) => {
    const marker = /^\\(\*?)([a-z][a-z-]*)(?: (.*))?$/.exec(line);
    if (!marker) {
      if (line.startsWith('\\')) fail(i, `unknown marker line "${line}"`);
      if (block) {
        blockLines.push(line);
      } else if (current) {
        current.parts.push(line);
      } else if (line.trim()) {
        fail(i, 'text before the first verse');
      }
      return;
    }
    const [, closing, name, rest] = marker;
    if (block) {
      if (closing && name === block) {
        if (HEADER_BLOCKS.has(block)) header.set(block, blockLines.join('').trim());
        block = null;
        blockLines = [];
      } else if (!NOTE_PARTS.has(name) || block !== 'fn') {
        fail(i, `\\${closing}${name} inside \\${block}`);
      }
      return;
    }
    if (name === 'v' && !closing) {
      if (inAdded) fail(i, 'verse starts inside \\added');
      const ref = /^\S+\.(\d+)\.(\d+)$/.exec(rest ?? '');
      if (!ref) fail(i, `verse marker without chapter and verse: "${line}"`);
      finishVerse();
      current = { chapter: Number(ref![1]), verse: Number(ref![2]), parts: [] };
    } else if (name === 'added') {
      if (!current) fail(i, '\\added before the first verse');
      if (inAdded === !closing) fail(i, closing ? '\\*added without \\added' : 'nested \\added');
      current!.parts.push(closing ? ']' : '[');
      inAdded = !closing;
    } else if (!closing && (HEADER_BLOCKS.has(name) || SKIPPED_BLOCKS.has(name))) {
      if (HEADER_BLOCKS.has(name) && current) fail(i, `\\${name} after the first verse`);
      block = name;
    } else {
      fail(i, `unknown marker \\${closing}${name}`);
    }
  });
  if (block) fail(lines.length - 1, `\\${block} is never closed`);
  if (inAdded) fail(lines.length - 1, '\\added is never closed');
  finishVerse();

  const source = header.get('ubs-code');
  if (!source) throw new SourceError(file, 'no \\ubs-code block');
  return { source, file, verses };
}
