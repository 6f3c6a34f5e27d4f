import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MILESTONE_STAGES } from "./milestones/milestone_catalogue.js";
import { milestoneTexts } from "./milestones/milestone_texts.js";

/**
 * Spellings of German written without its letters: "ae", "oe", "ue" for ä, ö, ü (but not the
 * "ue" of "neue", "Dauer", "Quelle" or "aktuell") and "ss" after a long vowel for ß ("heisse", "draussen").
 */
const TRANSLITERATED = /[aoAO]e(?![ei])|(?<![aeqAEQ])ue(?!ll)|(ei|au|eu|ie)ss/;

const texts = (value: unknown): string[] =>
  typeof value === "string"
    ? [value]
    : typeof value === "object" && value !== null
      ? Object.values(value).flatMap(texts)
      : [];

const legalDir = fileURLToPath(new URL("../legal/", import.meta.url));

describe("the service's German texts", () => {
  it.each([
    [
      "the milestone catalogue",
      MILESTONE_STAGES.flatMap((s) => [...s.items, ...s.safety]).flatMap((m) => m.wording.de),
    ],
    ["the milestone guide", texts(milestoneTexts.de)],
    [
      "the legal documents",
      fs
        .readdirSync(legalDir)
        .filter((f) => f.endsWith(".de.md"))
        .map((f) => fs.readFileSync(path.join(legalDir, f), "utf8")),
    ],
  ])("%s use umlauts and ß", (_name, german) => {
    const words = german.flatMap((text) => text.split(/[^\p{L}]+/u));
    expect(words.filter((word) => TRANSLITERATED.test(word))).toEqual([]);
  });
});
