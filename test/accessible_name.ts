// The testing library names a control from all of its children's text, including the glyph of an
// icon hidden from screen readers; TalkBack skips that icon and reads the label alone.

/** Matches the accessible name of a control whose only other content is a hidden icon. */
export function nameBesideIcon(label: string): RegExp {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(?:\\p{Co}+ )?${escaped}$`, 'u');
}
