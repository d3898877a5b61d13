// Fixed tables the Bible screens share: the two translations with their credit notices, the four
// highlight colours and the reader's font sizes.

export const TRANSLATION_IDS = ['blivre', 'nbv'] as const;
export type TranslationId = (typeof TRANSLATION_IDS)[number];

export type Translation = {
  id: TranslationId;
  name: string;
  abbrev: string;
  description: string;
  // The credit and licence notice printed under the text.
  credit: string;
};

// Credits follow each translation's own licence page (eBible.org's porbr2018 and poronbv editions).
export const TRANSLATIONS: Record<TranslationId, Omit<Translation, 'id'>> = {
  blivre: {
    name: 'Bíblia Livre',
    abbrev: 'BLIVRE',
    description: 'Linguagem tradicional, baseada na tradução de 1819 de João Ferreira de Almeida',
    credit:
      'Todas as Escrituras em português citadas são da Bíblia Livre (BLIVRE), Copyright © Diego Santos, ' +
      'Mario Sérgio, e Marco Teles, http://sites.google.com/site/biblialivre/ - fevereiro de 2018. Licença ' +
      'Creative Commons Atribuição 4.0 Brasil (http://creativecommons.org/licenses/by/4.0/br/). Reprodução ' +
      'permitida desde que devidamente mencionados fonte e autores. As palavras que no texto original ' +
      'estão entre colchetes, acrescentadas pelos tradutores, aparecem aqui em itálico.',
  },
  nbv: {
    name: 'Nova Bíblia Viva',
    abbrev: 'NBV',
    description: 'Linguagem atual e fácil de entender',
    credit:
      'Biblica® Open Nova Bíblia Viva™. Copyright © 2007, 2010 by Biblica, Inc. “Biblica” é uma marca ' +
      'registrada na Oficina de Patentes e Marcas dos Estados Unidos por Biblica, Inc. Usado com permissão. ' +
      'Licença Creative Commons Atribuição-CompartilhaIgual 4.0 Internacional (CC BY-SA 4.0, ' +
      'https://creativecommons.org/licenses/by-sa/4.0). A obra original dos detentores dos direitos está ' +
      'disponível gratuitamente em www.biblica.com e open.bible. Neste aplicativo o texto aparece sem os ' +
      'títulos de seção e sem as notas de rodapé.',
  },
};

export const DEFAULT_TRANSLATION: TranslationId = 'blivre';

export function isTranslationId(value: unknown): value is TranslationId {
  return typeof value === 'string' && (TRANSLATION_IDS as readonly string[]).includes(value);
}

export const HIGHLIGHT_COLORS = ['amarelo', 'verde', 'azul', 'rosa'] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

// Fill of a highlighted verse in each scheme; the reader's colour buttons always use `light`.
export const HighlightPalette: Record<HighlightColor, { light: string; dark: string }> = {
  amarelo: { light: '#FFE98A', dark: 'rgba(255, 214, 10, 0.32)' },
  verde: { light: '#C8EBC0', dark: 'rgba(80, 200, 120, 0.3)' },
  azul: { light: '#C4DEFF', dark: 'rgba(90, 160, 255, 0.32)' },
  rosa: { light: '#FFCCE0', dark: 'rgba(255, 105, 170, 0.32)' },
};

// The reader's text sizes, smallest first; 18 is the default.
export const FONT_SIZES = [15, 18, 21, 24, 28] as const;
export type FontSize = (typeof FONT_SIZES)[number];
export const DEFAULT_FONT_SIZE: FontSize = 18;
