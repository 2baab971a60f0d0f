/*
 * Reads the home catalogue through the `gethome` call and compares its links, in order, with the
 * services stored in the database. The tests share one backoffice and change its `services` table
 * as they go, so their order matters: the seeded three first, then a fourth, then none.
 */
import { describe, expect, it } from 'vitest';
import { replyOf, startForSuite } from './helpers';

/** href, screen attribute and text of every link of a fragment, in order. */
function linksOf(fragment: string): string[][] {
  // A link with further attributes or with tags inside its text does not match and would be
  // missing from the list.
  const link = /<a href="([^"]*)" data-screen="([^"]*)">([^<]*)<\/a>/g;
  return [...fragment.matchAll(link)].map((m) => [m[1], m[2], m[3]]);
}

describe('the home catalogue', () => {
  const backoffice = startForSuite();

  it('lists the three services, each opening its booking screen by name', async () => {
    const fragment = await replyOf(backoffice.base, 'gethome');
    expect(linksOf(fragment)).toEqual([
      ['service.html', 'service', 'Home Cleaning'],
      ['poolservice.html', 'poolservice', 'Pool Cleaning'],
      ['laundry.html', 'laundry', 'Laundry'],
    ]);
    expect(fragment).not.toMatch(/<img|<svg|<script|\son\w+=/i);
  });

  it('escapes what the catalogue holds', async () => {
    // Position 4 sorts the new service behind the seeded three, which is why it is read at index 3
    // below.
    backoffice.app.db
      .prepare('INSERT INTO services (name, screen, position) VALUES (?, ?, ?)')
      .run(`Spa & <b>"Deluxe"</b> 'Pool'`, 'poolservice', 4);
    const fragment = await replyOf(backoffice.base, 'gethome');
    expect(linksOf(fragment)[3]).toEqual([
      'poolservice.html',
      'poolservice',
      'Spa &amp; &lt;b&gt;&quot;Deluxe&quot;&lt;/b&gt; &#39;Pool&#39;',
    ]);
    expect(fragment).not.toContain('<b>');
  });

  it('answers an empty fragment when no service is listed', async () => {
    // This empties the shared table, so a test placed after it would find no services.
    backoffice.app.db.prepare('DELETE FROM services').run();
    expect(await replyOf(backoffice.base, 'gethome')).toBe('');
  });
});
