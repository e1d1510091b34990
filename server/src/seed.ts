import { loadConfig } from './config';
import { migrate, openDatabase } from './db';
import { seedDemo } from './demo';

const config = loadConfig();
const db = openDatabase(config.dbPath);
migrate(db);
const summary = seedDemo(db, config);
db.close();
console.log(JSON.stringify({ dbPath: config.dbPath, ...summary }));
