/** Whether the customer asked the system for reduced motion: no zooms, slides or moving banners. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
