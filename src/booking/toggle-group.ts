/**
 * A set of toggle buttons of which exactly one is pressed. Each button carries its value in
 * `data-arg`; pressing one releases the others.
 */
export function pressToggle(group: Element, value: string): boolean {
  const buttons = [...group.querySelectorAll<HTMLButtonElement>('button[aria-pressed]')];
  if (!buttons.some((b) => b.dataset.arg === value)) return false;
  for (const button of buttons)
    button.setAttribute('aria-pressed', String(button.dataset.arg === value));
  return true;
}

/** The value of the pressed button of a group. */
export function pressedValue(group: Element): string | undefined {
  return group.querySelector<HTMLButtonElement>('button[aria-pressed="true"]')?.dataset.arg;
}
