// The database files a phone ships, one per translation. Each require sits in a try block, which Metro
// treats as optional: a missing file leaves the bundle buildable and gives null. A file built later
// is picked up by the next bundle with no change to this module.
export function shippedFiles(): { blivre: number | null; nbv: number | null } {
  return { blivre: bibliaLivre(), nbv: novaBibliaViva() };
}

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
