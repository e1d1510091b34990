import { buildApp } from './harness';

/** Once per run, before any worker starts its backend: the build they all serve. */
export default function globalSetup(): void {
  buildApp();
}
