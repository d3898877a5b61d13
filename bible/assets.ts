// The translation databases shipped as app assets. The builder (scripts/build-bible.ts) writes them;
// a translation whose sources are not on the building machine has no file. Each require sits in a
// try block, which Metro treats as optional: a missing file leaves the bundle buildable and gives
// null here, and the store then reports that translation as not installed. A file built later is
// picked up by the next bundle with no change to this module.
import type { TranslationId } from './translations';

function bibliaLivre(): number | null {
  try {
    return require('../assets/bible/biblia-livre.db');
  } catch {
    return null;
  }
}

function novaBibliaViva(): number | null {
  try {
    return require('../assets/bible/nova-biblia-viva.db');
  } catch {
    return null;
  }
}

export const DATABASE_ASSETS: Record<TranslationId, number | null> = {
  blivre: bibliaLivre(),
  nbv: novaBibliaViva(),
};

// The names the files get on the device; the edition years keep a newer edition from reusing a copy.
export const DATABASE_NAMES: Record<TranslationId, string> = {
  blivre: 'biblia-livre-2018.db',
  nbv: 'nova-biblia-viva-2010.db',
};
