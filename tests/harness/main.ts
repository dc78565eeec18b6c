// Development/test-only page that mounts one fixture: /harness.html?fixture=NAME.
// Each fixture in ./fixtures/NAME.ts exports a default `mount(el, harness)`.
// Callbacks a fixture records are readable by browser tests as
// window.__harness.calls (name and arguments, in order).

export interface Harness {
  calls: { name: string; args: unknown[] }[];
  record: (name: string) => (...args: unknown[]) => void;
  params: URLSearchParams;
}
export type Fixture = (el: HTMLElement, harness: Harness) => void | Promise<void>;

const fixtures = import.meta.glob<{ default: Fixture }>('./fixtures/*.ts');

const params = new URLSearchParams(location.search);
const harness: Harness = {
  calls: [],
  params,
  record: (name) => (...args) => {
    harness.calls.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) });
  },
};
(window as unknown as { __harness: Harness }).__harness = harness;

const name = params.get('fixture') ?? '';
const el = document.getElementById('app')!;
const load = fixtures[`./fixtures/${name}.ts`];
if (!load) {
  el.textContent = `Fixtures: ${Object.keys(fixtures).map((k) => k.slice(11, -3)).join(', ') || 'none'}`;
} else {
  load()
    .then((m) => m.default(el, harness))
    .then(() => document.body.setAttribute('data-ready', 'true'))
    .catch((e) => {
      el.textContent = 'Fixture failed: ' + String(e);
      document.body.setAttribute('data-ready', 'error');
    });
}
