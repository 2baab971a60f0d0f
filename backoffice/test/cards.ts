/** The facts of each block of a list fragment, as the markup inside each value, trimmed. */
export function factsOf(fragment: string): string[][] {
  return [...fragment.matchAll(/<li class="card">([\s\S]*?)<\/li>/g)].map((block) =>
    [...block[1].matchAll(/<dd>([\s\S]*?)<\/dd>/g)].map((fact) => fact[1].trim()),
  );
}
