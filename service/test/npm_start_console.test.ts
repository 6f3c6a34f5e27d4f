/*
 * Feeds log text to lineWriter in chunks and compares what it passes on with what the console
 * should show. A fresh writer serves each case.
 */
import { describe, expect, it } from "vitest";
import { lineWriter } from "../../scripts/lib/service_console.mjs";

describe("the service's output on the console of npm start", () => {
  const codeLine = JSON.stringify({
    level: 30,
    time: 1714564800000,
    email: "a@b.c",
    code: "123456",
    msg: "Registration code for a@b.c: 123456 (valid for 10 minutes)",
  });

  it.each([
    ["a registration code becomes a plain line", [`${codeLine}\n`], "Registration code for a@b.c: 123456\n"],
    [
      "a line split over two chunks is read whole",
      [codeLine.slice(0, 20), `${codeLine.slice(20)}\n`],
      "Registration code for a@b.c: 123456\n",
    ],
    [
      "other log lines stay as written",
      ['{"level":30,"msg":"listening"}\nplain text\n'],
      '{"level":30,"msg":"listening"}\nplain text\n',
    ],
  ])("%s", (_name, chunks, shown) => {
    let output = "";
    const write = lineWriter((text) => {
      output += text;
    });
    // The split case ends its first chunk after 20 characters without a newline, so the writer
    // must hold that piece until the second call.
    for (const chunk of chunks) write(chunk);
    expect(output).toBe(shown);
  });
});
