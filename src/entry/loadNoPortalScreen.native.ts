import type { ComponentType } from 'react';

import type { PortalFault } from './portalCheck';

/** The plain no-portal screen, evaluated only by a build that shows it. */
export function loadNoPortalScreen(): Promise<{ default: ComponentType<{ fault: PortalFault }> }> {
  // The phones' bundle is one file: a require here runs the module only when it is needed.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above.
  const { NoPortalScreen } = require('./NoPortalScreen') as typeof import('./NoPortalScreen');
  return Promise.resolve({ default: NoPortalScreen });
}
