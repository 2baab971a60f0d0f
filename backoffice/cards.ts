import { html, type HtmlValue, type SafeHtml } from './markup';

/**
 * Lists of bookings laid out for a phone: one block per booking, each fact under its name, so
 * that nothing needs scrolling sideways (History and the vendor's lists). The app's styles lay
 * out these classes, and its sanitiser keeps them: the list below is the whole vocabulary.
 */
export const CARD_CLASSES = ['card-list', 'card-list-title', 'card', 'card-facts', 'card-actions'];

/** One fact of a booking: its name and its value. */
export type Fact = readonly [term: string, value: HtmlValue];

/** One booking: its facts in order, and the controls under them, if any. */
export function card(facts: readonly Fact[], actions?: SafeHtml): SafeHtml {
  // Kept on one line: Prettier would lay the markup out as HTML, white space and all.
  // prettier-ignore
  const items = facts.map(([term, value]) => html`<div><dt>${term}</dt><dd>${value}</dd></div>`);
  const controls = actions ? html`<div class="card-actions">${actions}</div>` : html``;
  return html`<li class="card">
    <dl class="card-facts">${items}</dl>
    ${controls}
  </li>`;
}

/** The blocks of a list under its title. */
export function cardList(title: string, cards: readonly SafeHtml[]): SafeHtml {
  return html`<section class="card-list">
    <h2 class="card-list-title">${title}</h2>
    <ul>
      ${cards}
    </ul>
  </section>`;
}
