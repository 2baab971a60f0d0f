import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { html, screenLink } from '../markup';
import { createCatalogueRepository, type CatalogueEntry } from '../repositories/catalogue';
import type { CallHandlers } from './calls';

export const homeCalls = ['gethome'] as const satisfies readonly CallName[];

/** The home screen's catalogue: one link per service, opening its booking screen by name. */
export function catalogueFragment(entries: readonly CatalogueEntry[]): string {
  if (entries.length === 0) return '';
  const items = entries.map(
    (entry) => html`<li class="catalogue-entry">${screenLink(entry.screen, entry.name)}</li>`,
  );
  // Kept on one line: Prettier would lay the markup out as HTML, white space and all.
  // prettier-ignore
  return html`<ul class="catalogue" aria-label="Services">${items}</ul>`.text;
}

export function homeHandlers(db: Database): CallHandlers<(typeof homeCalls)[number]> {
  const catalogue = createCatalogueRepository(db);

  return {
    gethome: () => catalogueFragment(catalogue.list()),
  };
}
