import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ROUTES } from '../app/routes';
import { platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PageNavigator, type RouteTable } from '../widgets/navigator';

/** The app's route table with some pages swapped (say, a page bundled rather than loaded). */
export function testRoutes(changes: Partial<RouteTable> = {}): RouteTable {
  return { ...ROUTES, ...changes } as RouteTable;
}

/**
 * Renders a screen as the one page of a navigator (so snack bars and `useNavigator` work), on a
 * fresh fake platform. Returns the fake so a test can read what the screen asked of it.
 */
export function renderPage(
  ui: ReactNode,
  fake: FakePlatform = createFakePlatform(),
  routes: RouteTable = ROUTES,
) {
  platform.use(fake);
  const result = render(<PageNavigator routes={routes} initial={{ name: 'test', element: ui }} />);
  return { ...result, fake };
}
