// The like-for-like baseline: a bare WebSocket server over the backend's own SQLite file that
// speaks the same messages for a point read and the home feed's query, with one prepared
// statement each and no engine (no planner, rules, listeners or token checks). Same round
// trip, same JSON, so what the backend adds over it is the engine's own cost.
import Database from 'better-sqlite3';
import path from 'node:path';
import { WebSocketServer } from 'ws';

interface Row {
  id: string;
  data: string;
  ct: number;
  ut: number;
}

export function openBaseline(dataDir: string) {
  const sqlite = new Database(path.join(dataDir, 'lurako.sqlite'), { readonly: true });
  const columns = 'd.id AS id, b.data AS data, d.create_time AS ct, d.update_time AS ut';
  const pointRead = sqlite.prepare(
    `SELECT ${columns} FROM documents d JOIN document_bodies b ON b.id = d.body WHERE d.parent = ? AND d.id = ?`,
  );
  const { id: feedIndex } = sqlite
    .prepare('SELECT id FROM index_names WHERE name = ?')
    .get('c:posts:score:desc,createdAt:desc') as { id: number };
  const feedRead = sqlite.prepare(
    `SELECT ${columns} FROM index_entries e JOIN documents d ON d.parent = e.parent AND d.id = e.id ` +
      `JOIN document_bodies b ON b.id = d.body WHERE e.index_id = ? AND e.parent = 'posts' ORDER BY e.key LIMIT 30`,
  );
  const asDoc = (parent: string, row: Row) => ({
    path: `${parent}/${row.id}`,
    data: JSON.parse(row.data),
    createTime: row.ct,
    updateTime: row.ut,
  });
  return {
    get(docPath: string) {
      const at = docPath.lastIndexOf('/');
      const row = pointRead.get(docPath.slice(0, at), docPath.slice(at + 1)) as Row | undefined;
      return { doc: row ? asDoc(docPath.slice(0, at), row) : null };
    },
    feed() {
      return { docs: (feedRead.all(feedIndex) as Row[]).map((row) => asDoc('posts', row)) };
    },
    close: () => sqlite.close(),
  };
}

function main(): void {
  const baseline = openBaseline(process.env.BENCH_DATA_DIR!);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
    const { port } = server.address() as { port: number };
    process.send!({ type: 'ready', url: `http://127.0.0.1:${port}` });
  });
  server.on('connection', (ws) => {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      const result =
        message.op === 'db.get' ? baseline.get(String(message.body.path)) : baseline.feed();
      ws.send(JSON.stringify({ id: message.id, type: 'result', result }));
    });
  });
  process.on('message', () => {
    baseline.close();
    process.exit(0);
  });
}

if (require.main === module) main();
