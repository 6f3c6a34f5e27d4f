/**
 * What `npm start` shows of the service's output: its log lines as written, except that a
 * registration code (the one thing a newcomer must read there: there is no mail server) becomes
 * a plain line of its own instead of a field of a JSON log line.
 */
export function consoleLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  const isCode =
    typeof entry?.msg === "string" &&
    entry.msg.startsWith("Registration code") &&
    typeof entry.email === "string" &&
    typeof entry.code === "string";
  return isCode ? `Registration code for ${entry.email}: ${entry.code}` : line;
}

/** A writer of output chunks that hands `write` whole lines, each through `consoleLine`. */
export function lineWriter(write) {
  let pending = "";
  return (chunk) => {
    pending += chunk;
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) write(`${consoleLine(line)}\n`);
  };
}
