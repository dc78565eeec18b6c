// Development/test-only page that mounts one fixture: /harness.html?fixture=NAME
// (without a fixture it lists them all, each a link).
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
  record:
    (name) =>
    (...args) => {
      harness.calls.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) });
    },
};
(window as unknown as { __harness: Harness }).__harness = harness;

const name = params.get('fixture') ?? '';
const el = document.getElementById('app')!;
const load = fixtures[`./fixtures/${name}.ts`];
if (!load) {
  // The index: a link to each fixture.
  const names = Object.keys(fixtures).map((k) => k.slice('./fixtures/'.length, -'.ts'.length));
  el.style.cssText = 'font: 15px/1.5 system-ui, sans-serif; padding: 16px 20px';
  const title = document.createElement('h1');
  title.textContent = 'Fixtures';
  title.style.cssText = 'font-size: 20px; margin: 0 0 8px';
  const list = document.createElement('ul');
  list.style.cssText = 'margin: 0; padding-left: 20px';
  for (const fixture of names) {
    const link = document.createElement('a');
    link.href = `?fixture=${encodeURIComponent(fixture)}`;
    link.textContent = fixture;
    const item = document.createElement('li');
    item.append(link);
    list.append(item);
  }
  if (names.length === 0) list.textContent = 'none';
  el.append(title, list);
  document.body.setAttribute('data-ready', 'true');
} else {
  load()
    .then((m) => m.default(el, harness))
    .then(() => document.body.setAttribute('data-ready', 'true'))
    .catch((e) => {
      el.textContent = 'Fixture failed: ' + String(e);
      document.body.setAttribute('data-ready', 'error');
    });
}
