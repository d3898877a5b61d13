// The database files the web build ships: the gzip copies the builder writes beside the databases
// (scripts/compress-bible.ts), a third of the size on the wire; bible/sqlite.web.ts expands them.
// Optional requires, as on phones: a missing file gives null.
export function shippedFiles(): { blivre: number | null; nbv: number | null } {
  return { blivre: bibliaLivre(), nbv: novaBibliaViva() };
}

function bibliaLivre(): number | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the .db on phones
    return require('../assets/bible/biblia-livre.db.gz');
  } catch {
    return null;
  }
}

function novaBibliaViva(): number | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the .db on phones
    return require('../assets/bible/nova-biblia-viva.db.gz');
  } catch {
    return null;
  }
}
