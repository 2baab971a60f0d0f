type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isControl(element: Element): element is Control {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/**
 * The form's own constraint validation (required fields, earliest dates, well-formed e-mail)
 * before a booking goes. When it fails, the platform's prompt points to the first failing
 * field; a field in a step of the wizard not shown now (the area of step 2, seen from step 3)
 * has its step shown first, since a prompt cannot point into a hidden block. Called through
 * the prototypes, since a field named "checkValidity" would shadow the form's method.
 */
export function passesFormChecks(form: HTMLFormElement): boolean {
  if (HTMLFormElement.prototype.checkValidity.call(form)) return true;
  const failing = [...form.elements].find(
    (element): element is Control => isControl(element) && !element.validity.valid,
  );
  if (!failing) return false;
  const block = failing.closest<HTMLElement>('.step');
  if (block?.hidden) {
    for (const step of form.querySelectorAll<HTMLElement>('.step')) step.hidden = step !== block;
  }
  failing.focus();
  failing.reportValidity();
  return false;
}
