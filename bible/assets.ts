// The translation databases shipped as app assets. The builder (scripts/build-bible.ts) writes them;
// a translation whose sources are not on the building machine has no file, and the store then reports
// it as not installed. Which file each platform ships is in ./shipped-files (phones: the database
// itself; the web: its compressed copy).
import { shippedFiles } from './shipped-files';
import type { TranslationId } from './translations';

export const DATABASE_ASSETS: Record<TranslationId, number | null> = shippedFiles();

// The names the files get on the device; the edition years keep a newer edition from reusing a copy.
export const DATABASE_NAMES: Record<TranslationId, string> = {
  blivre: 'biblia-livre-2018.db',
  nbv: 'nova-biblia-viva-2010.db',
};
