/**
 * The benchmark's baseline: a bare Fastify server (no logger, no plugins, no hooks) whose two
 * routes do the database work of the service's own: the token's user, and for a feeding also the
 * baby's family and the insert.
 *   node --import tsx service/scripts/bare_service.ts <data folder>
 * Prints "Bare service listening on http://HOST:PORT" once it listens on a free port.
 */
import Fastify from "fastify";
import { openDatabase } from "../src/db.js";
import { Code, ok } from "../src/envelope.js";
import { babyOfUser } from "../src/store/babies.js";
import { insertMilkRecord, toMilkRecordVo } from "../src/store/milk.js";
import { userForToken } from "../src/store/tokens.js";
import { toUserVo } from "../src/store/users.js";
import { parseOffsetDateTime } from "../src/time.js";

const db = await openDatabase(process.argv[2] ?? "data");
const app = Fastify();
const refused = { code: Code.LOGIN_REQUIRED, msg: "", data: null };

app.get("/api/user/userinfo/get", async (request) => {
  const user = await userForToken(db, request.headers.authorization ?? "", Date.now());
  return user ? ok(toUserVo(user)) : refused;
});

interface Feeding {
  type: number;
  time: string;
  amount: number;
  note: string;
  babyId: number;
}

app.post<{ Body: Feeding }>("/api/record/milk/create", async (request) => {
  const user = await userForToken(db, request.headers.authorization ?? "", Date.now());
  if (!user) return refused;
  const body = request.body;
  const baby = await babyOfUser(db, user.id, body.babyId);
  if (!baby) return refused;
  const nowMs = Date.now();
  const record = {
    ...body,
    babyId: baby.id,
    userId: user.id,
    timeMs: parseOffsetDateTime(body.time)!,
    nowMs,
  };
  const id = await insertMilkRecord(db, record);
  const author = { nickname: user.nickname, author_deleted_at_ms: null };
  return ok(toMilkRecordVo({ id, baby_id: baby.id, user_id: user.id, ...body, ...author }, "zh"));
});

await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : 0;
process.stdout.write(`Bare service listening on http://127.0.0.1:${port}\n`);
