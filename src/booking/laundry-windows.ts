/**
 * The pick-up and delivery windows of a laundry booking, in their order. Each is shown and sent
 * as the same text; the back office takes these texts and no others.
 */
export const TIME_WINDOWS = [
  '8:00 AM to 12:00 PM',
  '12:00 PM to 4:00 PM',
  '4:00 PM to 8:00 PM',
] as const;

/** The entries of a window list, for a screen's own markup; the first one stands chosen. */
export function windowOptions(): string {
  return TIME_WINDOWS.map((text) => `<option value="${text}">${text}</option>`).join('');
}
