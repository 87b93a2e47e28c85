/*
 * Times a batch write of 50,000 rules and the query that reads the global rules back. Each of six
 * runs uses its own file in one temporary directory, so no run meets earlier rows. The rules are
 * built once beforehand and stay out of the timings.
 */
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Database } from '../src/database/database.js';
import { RuleAction } from '../src/enum/enum.js';
import { Rule } from '../src/models/clash_config/rule.js';
import { HostSqlite } from '../host/services/sqlite.js';
import { directoriesFor } from '../host/directories.js';
const count = 50_000;
/**
 * Ids this large are past 2^53, where plain numbers would merge neighbours.
 */
const rules = Array.from({ length: count }, (_, i) =>
  Rule.create({ id: 400_000_000_000_000_000n + BigInt(i), ruleAction: RuleAction.DOMAIN_SUFFIX, content: `host${i}.example`, ruleTarget: 'PROXY' }));
const root = mkdtempSync(join(tmpdir(), 'zzdb-'));
const sqlite = new HostSqlite(directoriesFor(root));
for (let run = 0; run < 6; run++) {
  const database = new Database(async () => ({ sqlite, path: join(root, `l${run}.sqlite`) }));
  // Runs before the clock starts, so the first query's cost stays out of the write time.
  await database.query('SELECT 1');
  let t = performance.now();
  await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, rules, []));
  const w = performance.now() - t; t = performance.now();
  const read = await database.rulesDao.queryGlobalRules().get();
  console.log('write', w.toFixed(1), 'read', (performance.now() - t).toFixed(1), read.length);
  await database.close();
}
