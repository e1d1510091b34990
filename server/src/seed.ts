import { loadConfig } from './config';
import { seedDemo } from './demo';
import { openStore } from './storage/open';

const config = loadConfig();
const store = await openStore(config);
await store.migrate();
const summary = await seedDemo(store, config);
await store.close();
console.log(JSON.stringify({ dbPath: config.dbPath, ...summary }));
