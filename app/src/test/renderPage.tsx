import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ROUTES } from '../app/routes';
import { SessionEndRoute } from '../app/SessionEndRoute';
import { platform } from '../platform';
import { PageNavigator, type RouteTable } from '../widgets/navigator';
import { createFakePlatform, type FakePlatform } from './fakes';

/** The app's route table with some pages swapped (say, a page bundled rather than loaded). */
export function testRoutes(changes: Partial<RouteTable> = {}): RouteTable {
  return { ...ROUTES, ...changes } as RouteTable;
}

/**
 * Renders a screen as the one page of a navigator (so snack bars and `useNavigator` work, and an
 * ended session leads to the login page), on a fresh fake platform. Returns the fake so a test can read what the screen asked of it.
 */
export function renderPage(
  ui: ReactNode,
  fake: FakePlatform = createFakePlatform(),
  routes: RouteTable = ROUTES,
) {
  platform.use(fake);
  // As in the app, an ended session takes the navigator to the login page.
  const result = render(
    <PageNavigator routes={routes} initial={{ name: 'test', element: ui }}>
      <SessionEndRoute />
    </PageNavigator>,
  );
  return { ...result, fake };
}
