// Reader for USFM as eBible.org publishes it (one "NN-XXXid.usfm" file per book). Verse text is what
// stands after \v in the text paragraphs (\p, \m, \q1, \li1, …): paragraph and poetry breaks become
// spaces, \add … \add* becomes "[…]", other character styles (\wj, \nd, \w …) keep their words and drop
// their attributes. Not verse text: identification and introduction lines, titles and headings (\s1,
// \ms, \r, \d, …), footnotes and cross references (\f … \f*, \x … \x*), figures and alternative or
// published numbering (\ca, \va, \vp). A paragraph marker that USFM does not define stops the build,
// since its text could otherwise slip into a verse or vanish unnoticed.
import { SourceError, tidyVerseText, type SourceBook, type SourceVerse } from './verses.ts';

// Paragraph markers, by name without their level digit ("q2" → "q").
// prettier-ignore
const TEXT_PARAGRAPHS = new Set([
  'p', 'm', 'po', 'pr', 'cls', 'pmo', 'pm', 'pmc', 'pmr', 'pi', 'mi', 'nb', 'pc', 'ph', 'b',
  'q', 'qr', 'qc', 'qm', 'qd', 'lh', 'li', 'lf', 'lim', 'tr', 'th', 'thr', 'tc', 'tcr', 'pb',
]);
// prettier-ignore
const OTHER_PARAGRAPHS = new Set([
  'id', 'ide', 'usfm', 'sts', 'rem', 'h', 'toc', 'toca',
  'mt', 'mte', 'ms', 'mr', 's', 'sr', 'r', 'd', 'sp', 'sd', 'cl', 'cd', 'cp', 'qa', 'lit',
  'imt', 'is', 'ip', 'ipi', 'im', 'imi', 'ipq', 'imq', 'ipr', 'iq', 'ib', 'ili', 'iot', 'io', 'iex',
  'imte', 'ie', 'periph', 'esb', 'esbe',
]);
// Character spans whose content is not verse text.
const DROPPED_SPANS = new Set(['f', 'fe', 'ef', 'x', 'ex', 'fig', 'ca', 'va', 'vp', 'rq', 'cat', 'fm']);
const NOTE_SPANS = new Set(['f', 'fe', 'ef', 'x', 'ex']);

const TOKEN = /\\(\+?)([A-Za-z0-9]+(?:-[se])?)(\*?)|\\\*|[^\\]+/g;

type Span = { name: string; dropped: boolean; inAttributes: boolean };

export function readUsfmBook(content: string, file: string): SourceBook {
  const text = content.replace(/^\uFEFF/, '');
  const closable = new Set([...text.matchAll(/\\\+?([A-Za-z0-9]+)\*/g)].map((m) => m[1]));
  const verses: SourceVerse[] = [];
  let source = '';
  let chapter = 0;
  let current: { verse: SourceVerse; parts: string[] } | null = null;
  let paragraph: 'text' | 'other' = 'other';
  let pendingNumber: 'id' | 'c' | 'v' | null = null;
  let milestone = false;
  const spans: Span[] = [];

  const where = () => (current ? `${source} ${chapter}:${current.verse.verse}` : `${source} ${chapter}`);
  const fail = (message: string): never => {
    throw new SourceError(file, `${message} (at ${where()})`);
  };
  const closeSpans = () => {
    while (spans.length) closeSpan();
  };
  const closeSpan = () => {
    const span = spans.pop()!;
    if (span.name === 'add' && !span.dropped && current) current.parts.push(']');
  };
  const finishVerse = () => {
    closeSpans();
    if (current) {
      current.verse.text = tidyVerseText(current.parts.join(''));
      verses.push(current.verse);
    }
    current = null;
  };
  const dropping = () => milestone || spans.some((s) => s.dropped || s.inAttributes);

  for (const match of text.matchAll(TOKEN)) {
    const [token, plus, rawName, star] = match;
    if (token === '\\*') {
      milestone = false;
      continue;
    }
    if (rawName === undefined) {
      let chunk = token.replace(/~/g, ' ').replace(/\/\//g, ' ');
      if (pendingNumber) {
        const number = /^\s*(\S+)/.exec(chunk);
        if (!number) continue;
        chunk = chunk.slice(number[0].length);
        const kind = pendingNumber;
        pendingNumber = null;
        if (kind === 'id') {
          source = number[1].toUpperCase();
          paragraph = 'other';
          continue;
        }
        if (kind === 'c') {
          finishVerse();
          chapter = Number(number[1]);
          if (!Number.isInteger(chapter) || chapter < 1) fail(`chapter marker "\\c ${number[1]}"`);
          paragraph = 'other';
          continue;
        }
        const parts = /^(\d+)[a-z]?(?:[-–](\d+)[a-z]?)?$/.exec(number[1]);
        if (!parts) fail(`verse marker "\\v ${number[1]}"`);
        if (!chapter) fail('verse before the first chapter');
        const verse = Number(parts![1]);
        const through = parts![2] ? Number(parts![2]) : undefined;
        paragraph = 'text';
        if (current && current.verse.verse === verse && !through) {
          // "\v 3a … \v 3b": the second part continues the same verse.
          current.parts.push(' ');
        } else {
          finishVerse();
          current = {
            verse: { chapter, verse, ...(through && through > verse ? { through } : {}), text: '' },
            parts: [],
          };
        }
      }
      if (paragraph !== 'text' || !current || dropping()) continue;
      const top = spans.at(-1);
      const bar = top ? chunk.indexOf('|') : -1;
      if (top && bar >= 0) {
        // "\w grace|lemma="…"\w*": what follows the bar until the span closes is attributes.
        top.inAttributes = true;
        chunk = chunk.slice(0, bar);
      }
      current.parts.push(chunk);
      continue;
    }

    const name = rawName.replace(/\d+$/, '') || rawName;
    if (
      rawName.endsWith('-s') ||
      rawName.endsWith('-e') ||
      text.startsWith('\\*', match.index + token.length)
    ) {
      milestone = true; // "\qt-s |who="…"\*", "\ts\*": a milestone, attributes up to "\*"
      continue;
    }
    if (star) {
      const at = spans.findLastIndex((s) => s.name === rawName);
      if (at >= 0) while (spans.length > at) closeSpan();
      continue;
    }
    if (rawName === 'v') {
      if (spans.some((s) => NOTE_SPANS.has(s.name))) fail('verse marker inside a note');
      closeSpans();
      pendingNumber = 'v';
      continue;
    }
    if (rawName === 'c') {
      closeSpans();
      pendingNumber = 'c';
      continue;
    }
    if (rawName === 'id') {
      pendingNumber = 'id';
      continue;
    }
    if (spans.some((s) => NOTE_SPANS.has(s.name))) {
      // Inside a note every marker (\fr, \ft, \xt …) belongs to the note.
      if (closable.has(rawName) && !plus && NOTE_SPANS.has(rawName)) fail(`\\${rawName} inside a note`);
      if (closable.has(rawName)) spans.push({ name: rawName, dropped: true, inAttributes: false });
      continue;
    }
    if (!plus && (TEXT_PARAGRAPHS.has(name) || OTHER_PARAGRAPHS.has(name))) {
      closeSpans();
      paragraph = TEXT_PARAGRAPHS.has(name) ? 'text' : 'other';
      if (current && paragraph === 'text') current.parts.push(' ');
      continue;
    }
    if (closable.has(rawName)) {
      const dropped = DROPPED_SPANS.has(rawName);
      spans.push({ name: rawName, dropped, inAttributes: false });
      if (rawName === 'add' && !dropped && current && paragraph === 'text' && !dropping()) {
        current.parts.push('[');
      } else if (rawName === 'add') {
        spans.at(-1)!.dropped = true; // an \add inside something dropped adds no brackets either
      }
      continue;
    }
    fail(`unknown USFM marker \\${rawName}`);
  }
  finishVerse();
  if (!source) throw new SourceError(file, 'no \\id line');
  return { source, file, verses };
}
