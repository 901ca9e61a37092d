// Names that come from the service (file names, subjects, people, categories)
// may hold bidirectional controls: an override in "b\u202Efdp.exe.pdf" turns
// the rest of the name, and whatever text follows it, around. Drawn, a name
// sits in a <bdi> so nothing leaks past it; in an accessible name it is read
// without them.

// The embeddings, overrides and isolates, and the three directional marks.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `name` without bidirectional controls, as it is drawn and read. */
export function plainName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
