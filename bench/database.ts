// The database layer against raw better-sqlite3: 50,000 rules written through the DAO and read
// back in order, in-process and over the bridge, and the rows one reorder writes.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import type { SqliteService } from '../platform/sqlite.js';
import { indexing } from '../src/common/indexing.js';
import { Database } from '../src/database/database.js';
import { startBridgedHost } from './support/bridged_host.js';
import { profilesTable } from '../src/database/profiles.js';
import { rulesTable } from '../src/database/rules.js';
import { createTableSql } from '../src/database/table.js';
import { RuleAction } from '../src/enum/enum.js';
import { Rule } from '../src/models/clash_config/rule.js';
import { sized } from './support/smoke.js';

const count = sized(50_000, 2000);
/**
 * The ids need bigint: around 4 × 10^17 doubles lie 64 apart, so as numbers many neighbouring ids
 * would collapse into one value.
 */
const rules = Array.from({ length: count }, (_, i) =>
  Rule.create({ id: 400_000_000_000_000_000n + BigInt(i), ruleAction: RuleAction.DOMAIN_SUFFIX, content: `host${i}.example`, ruleTarget: 'PROXY' }),
);
const keys = indexing.generateNKeys(count);

/**
 * Sorts a copy, leaving the caller's array as it was. Five times give index 2, the third smallest;
 * an even count gives the upper of the two middle values.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;

/** Writes the rules through the DAO into an empty table and reads them back ordered. */
async function throughDao(sqlite: SqliteService, path: string): Promise<number> {
  const database = new Database(async () => ({ sqlite, path }));
  // A first query before the clock starts gets the database opened, so opening isn't timed; raw
  // likewise creates its tables before its own clock starts.
  await database.query('SELECT 1');
  const start = performance.now();
  await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, rules, []));
  const read = await database.rulesDao.queryGlobalRules().get();
  const elapsed = performance.now() - start;
  if (read.length !== count) throw new Error(`Read ${read.length} rules, not ${count}`);
  await database.batch((batch) => database.rulesDao.setAllWithBatch(batch, [], []));
  await database.close();
  return elapsed;
}

/** The same with prepared statements in one transaction, straight on better-sqlite3. */
function raw(path: string): number {
  const connection = new BetterSqlite3(path);
  // Integers come back as bigint; as plain numbers these ids would lose their low digits.
  connection.defaultSafeIntegers(true);
  connection.exec(createTableSql(profilesTable));
  connection.exec(createTableSql(rulesTable));
  const start = performance.now();
  // Preparing the statement is part of the timed work. The order column has to be quoted because
  // the word is an SQL keyword. No two rules share an id, so within one batch the update half
  // doesn't run.
  const insert = connection.prepare(
    'INSERT INTO rules (id, profile_id, rule_action, content, rule_target, rule_provider, sub_rule, no_resolve, src, "order") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET profile_id = excluded.profile_id, rule_action = excluded.rule_action, content = excluded.content, rule_target = excluded.rule_target, rule_provider = excluded.rule_provider, sub_rule = excluded.sub_rule, no_resolve = excluded.no_resolve, src = excluded.src, "order" = excluded."order"',
  );
  // transaction returns a function, and the trailing call runs it; without that call nothing is
  // inserted. Outside a transaction each insert would commit by itself, which would make the
  // baseline far slower.
  connection.transaction(() => {
    for (const [i, rule] of rules.entries()) insert.run(rule.id, null, rule.ruleAction.name, rule.content, rule.ruleTarget, null, null, 0n, 0n, keys[i]);
  })();
  const read = connection.prepare('SELECT * FROM rules WHERE profile_id IS NULL ORDER BY "order" ASC NULLS LAST').all();
  const elapsed = performance.now() - start;
  if (read.length !== count) throw new Error(`Read ${read.length} raw rows, not ${count}`);
  connection.exec('DELETE FROM rules');
  connection.close();
  return elapsed;
}

async function main(): Promise<void> {
  const bridged = await startBridgedHost();
  const { directories, services, remote } = bridged;
  try {
    const times = { raw: [] as number[], local: [] as number[], bridged: [] as number[] };
    // The three ways take turns within a run, and each run uses files of its own, so no pass
    // writes to a table another has filled.
    for (let run = 0; run < 5; run++) {
      times.raw.push(raw(join(directories.home, `raw${run}.sqlite`)));
      times.local.push(await throughDao(services.sqlite, join(directories.home, `local${run}.sqlite`)));
      times.bridged.push(await throughDao(remote.sqlite, join(directories.home, `bridged${run}.sqlite`)));
    }
    const [rawMs, localMs, bridgedMs] = [median(times.raw), median(times.local), median(times.bridged)];
    console.log(`50,000 rules written and read: raw ${rawMs.toFixed(1)} ms, DAO in-process ${localMs.toFixed(1)} ms, DAO over the bridge ${bridgedMs.toFixed(1)} ms`);

    const database = new Database(async () => ({ sqlite: services.sqlite, path: join(directories.home, 'reorder.sqlite') }));
    await database.batch((batch) => database.rulesDao.putAllWithBatch(batch, rules.slice(0, 1000), []));
    const listed = await database.rulesDao.queryGlobalRules().get();
    // Moves the rule at index 500 to the front: the key made between null and the first rule's key
    // sorts ahead of it. The other 999 keys stay valid, so one written row is enough. The list has
    // to be read back first, because the keys are taken from the stored rules.
    const written = await database.rulesDao.order(indexing.generateKeyBetween(null, listed[0]!.order), listed[500]!.id);
    await database.close();

    // The third entry is a count of rows rather than a ratio of times, so its goal of 1 means a
    // single row.
    const figures = [
      { figure: 'insert and read 50,000 rules, DAO in-process vs raw prepared statements', ratio: localMs / rawMs, goal: 1.15 },
      { figure: 'insert and read 50,000 rules, DAO over the bridge vs raw prepared statements', ratio: bridgedMs / rawMs, goal: 1.8 },
      { figure: 'rows written by one reorder', ratio: written, goal: 1 },
    ];
    for (const { figure, ratio, goal } of figures) console.log(JSON.stringify({ bench: 'database', figure, ratio: Number(ratio.toFixed(2)), goal }));
  } finally {
    await bridged.close();
  }
}

await main();
