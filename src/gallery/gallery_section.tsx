// One section of the development gallery; "?only=<id>" draws that section alone.

import type { ReactNode } from 'react';
import { ListSectionHeader } from '../app/widgets/list/list_section_header';

/**
 * Read once as the module loads; null without the parameter.
 */
const only = new URLSearchParams(location.search).get('only');

export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // An empty "?only=" is falsy too, so it hides nothing; with "?only=chips", id "chips" draws and
  // id "rows" returns null before its children are mounted.
  if (only && only !== id) return null;
  return (
    <section data-testid={`section-${id}`} style={{ padding: '12px 0' }}>
      <ListSectionHeader title={title} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px' }}>{children}</div>
    </section>
  );
}

export const row = { display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' } as const;

