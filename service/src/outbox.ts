/**
 * The outbox: the local service has no mail server, so every mail it would send is written as
 * one text file to `outbox/` in the data folder (and the registration route also logs the code
 * on the console). File names start with the sending time, so they sort in sending order.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const OUTBOX_DIR = "outbox";

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** the registration code, repeated as a header so that tests find it without parsing the text */
  code?: string;
  nowMs: number;
}

/** Writes the mail atomically (a reader never sees half a file) and answers the file's path. */
export function writeOutboxMail(dataDir: string, mail: OutgoingMail): string {
  const dir = path.join(dataDir, OUTBOX_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const stamp = new Date(mail.nowMs).toISOString().replace(/[-:]/g, "");
  const safeTo = mail.to.replace(/[^a-z0-9@._-]/gi, "_").slice(0, 64);
  const file = path.join(dir, `${stamp}-${safeTo}-${randomBytes(3).toString("hex")}.txt`);
  const lines = [
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${new Date(mail.nowMs).toISOString()}`,
    ...(mail.code !== undefined ? [`X-Pellowin-Code: ${mail.code}`] : []),
    "",
    mail.text,
    "",
  ];
  const temp = path.join(dir, `.${path.basename(file)}.tmp`);
  fs.writeFileSync(temp, lines.join("\n"));
  fs.renameSync(temp, file);
  return file;
}

/** The code of the latest mail to an address (compared in lower case), or undefined. */
export function latestOutboxCode(dataDir: string, email: string): string | undefined {
  const dir = path.join(dataDir, OUTBOX_DIR);
  let files: string[];
  try {
    files = fs.readdirSync(dir).filter((f) => f.endsWith(".txt") && !f.startsWith("."));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  const wanted = email.trim().toLowerCase();
  let latest: { stamp: string; mtimeMs: number; code: string } | undefined;
  for (const name of files) {
    const file = path.join(dir, name);
    const text = fs.readFileSync(file, "utf8");
    const header = text.split("\n\n")[0] ?? "";
    const to = /^To: (.*)$/m.exec(header)?.[1]?.trim().toLowerCase();
    const code = /^X-Pellowin-Code: (\d+)$/m.exec(header)?.[1];
    if (to !== wanted || code === undefined) continue;
    const stamp = name.split("-")[0] ?? "";
    const mtimeMs = fs.statSync(file).mtimeMs;
    if (!latest || stamp > latest.stamp || (stamp === latest.stamp && mtimeMs > latest.mtimeMs)) {
      latest = { stamp, mtimeMs, code };
    }
  }
  return latest?.code;
}

/** Removes the mails to an address (compared in lower case) sent up to `untilMs`; answers how many. */
export function removeOutboxMailsTo(dataDir: string, email: string, untilMs: number): number {
  const dir = path.join(dataDir, OUTBOX_DIR);
  if (!fs.existsSync(dir)) return 0;
  const wanted = email.trim().toLowerCase();
  let removed = 0;
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith(".txt") && !f.startsWith("."))) {
    const file = path.join(dir, name);
    const header = fs.readFileSync(file, "utf8").split("\n\n")[0] ?? "";
    const to = /^To: (.*)$/m.exec(header)?.[1]?.trim().toLowerCase();
    const sentMs = Date.parse(/^Date: (.*)$/m.exec(header)?.[1] ?? "");
    if (to === wanted && sentMs <= untilMs) {
      fs.rmSync(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}
