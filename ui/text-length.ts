// Lengths of texts as the database counts them: in characters (Unicode code points), as PostgreSQL's
// char_length does, not in the UTF-16 units of a JavaScript string. "🙏" is one character, so every
// form limit and every minimum length goes through these two functions.

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export function textLength(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    if (isHighSurrogate(text.charCodeAt(i)) && isLowSurrogate(text.charCodeAt(i + 1))) {
      length -= 1;
      i += 1;
    }
  }
  return length;
}

// The text cut to at most `max` characters, never in the middle of one.
export function clipText(text: string, max: number): string {
  // A string never has more characters than UTF-16 units.
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count += 1) {
    end += isHighSurrogate(text.charCodeAt(end)) && isLowSurrogate(text.charCodeAt(end + 1)) ? 2 : 1;
  }
  return text.slice(0, end);
}
