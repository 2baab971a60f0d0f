/**
 * The summary of the booking above the payment choice, under a heading of the given level
 * (a step's own on the wizard, a section's on laundry); `summary.ts` fills its list.
 */
export function summaryMarkup(level: 2 | 3): string {
  return `<section class="summary" aria-labelledby="summary-heading">
      <h${level} class="summary-heading" id="summary-heading">Your booking</h${level}>
      <dl class="summary-lines" id="booking-summary"></dl>
    </section>`;
}
