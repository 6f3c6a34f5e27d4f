/** Whether the person asked the system for less motion; pages and sheets then appear without sliding in. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
