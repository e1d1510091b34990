import { createContext, useContext } from 'react';

// The page a component stands on, apart from the navigator, so what only needs to know its page
// (a snack bar, a money action's outcome) does not depend on the page stack.

export interface PageApi {
  readonly id: number;
  readonly name: string;
  /** True while this page is the top one. */
  readonly isTop: boolean;
  /** True while this page is still in the stack. */
  isAlive(): boolean;
}

export const PageContext = createContext<PageApi | null>(null);

/** The page the component stands on (null outside the navigator, e.g. in a unit test). */
export function usePage(): PageApi | null {
  return useContext(PageContext);
}
