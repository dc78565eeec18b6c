// `npm run demo`: the demo server on its fixed ports, logging every request.
import { DEFAULT_PORTS, startDemo } from './server';

const demo = await startDemo({ ports: DEFAULT_PORTS, verbose: !process.argv.includes('--quiet') });
console.log('Demo server ready:');
for (const [name, url] of Object.entries(demo.urls)) console.log(`  ${name.padEnd(10)} ${url}`);
console.log('Demo company code "demo", user "budi", password "Budi#2026"; company code "plain", user "andi", password "Andi#2026".');
const stop = () => demo.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
