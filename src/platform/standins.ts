// Web stand-ins for device parts (position, readers, camera...) register a
// small control object here. In development and test builds the controls are
// reachable as window.__zuvoStandIns.NAME, so browser tests and the developer
// panel can drive them (a fix, a scan, a denied permission). Release builds
// do not expose them.
import { settings } from '@/config';

const registry: Record<string, unknown> = {};

export function registerStandIn<T>(name: string, control: T): T {
  registry[name] = control;
  if (settings.devPanel && typeof window !== 'undefined') {
    (window as unknown as { __zuvoStandIns: Record<string, unknown> }).__zuvoStandIns = registry;
  }
  return control;
}

export function standIns(): Readonly<Record<string, unknown>> {
  return registry;
}
