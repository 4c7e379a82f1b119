/*
 * Starts a test server on demo data and prints the first users, then the row counts memberRows
 * gives for one demo member and for the user with the most non-empty entries.
 */
import { startTestServer } from './src/testing/harness';
import { memberRows } from './src/testing/bystander';
const s = await startTestServer({ seedDemo: true });
const users = await s.db.selectFrom('users').select(['id','email','status','user_type']).execute();
console.log(users.length, users.slice(0,12));
for (const email of ['member@kavelo.test']) {
  const u = users.find(x=>x.email===email)!;
  const rows = await memberRows(s.db, u.id);
  console.log(email, Object.fromEntries(Object.entries(rows).map(([k,v])=>[k,v.length])));
}
// richest
let best = null as any;
// On a tie the user found first stays.
for (const u of users) { const r = await memberRows(s.db, u.id); const n = Object.values(r).filter(v=>v.length>0).length; if (!best || n > best.n) best = {u, n, r}; }
console.log(best.u, Object.fromEntries(Object.entries(best.r).map(([k,v]:any)=>[k,v.length])));
await s.close();
