/*
 * Checks the two pure functions of the record page: the age in whole months and the choice of the
 * selected baby after a load.
 */
import { describe, expect, it, vi } from "vitest";
import { BabyVo } from "../vo/baby_vo";
import { ageInMonths, chooseSelectedBaby } from "./record_page";

vi.mock("../history/record_data_page", () => ({ RecordDataPage: () => null }));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });

describe("ageInMonths", () => {
  // Date months count from 0, so the third row runs from 31 January to 30 May: four calendar
  // months less the unfinished one. The future birth gives -72 before it is raised to 0.
  it.each<[string, Date, Date, number]>([
    ["on the birth day a month later", new Date(2024, 0, 15), new Date(2024, 1, 15), 1],
    ["the day before a full month", new Date(2024, 0, 15), new Date(2024, 1, 14), 0],
    ["born on the 31st, on the 30th", new Date(2024, 0, 31), new Date(2024, 4, 30), 3],
    ["across a year", new Date(2023, 10, 5), new Date(2024, 1, 5), 3],
    ["born in the future", new Date(2030, 0, 1), new Date(2024, 0, 1), 0],
    ["on the birth day itself", new Date(2024, 5, 9, 23, 0), new Date(2024, 5, 9, 1, 0), 0],
  ])("%s", (_, birth, now, months) => {
    expect(ageInMonths(birth, now)).toBe(months);
  });
});

describe("chooseSelectedBaby", () => {
  // Each row holds the title, the listed ids, the stored id and the expected choice.
  it.each<[string, number[], number | null, { id: number | null; save: boolean }]>([
    ["keeps a stored baby that is listed, saving nothing", [1, 2], 2, { id: 2, save: false }],
    ["replaces a stored baby that is gone by the first and saves it", [1, 2], 9, { id: 1, save: true }],
    ["picks and saves the first when nothing is stored", [3, 1], null, { id: 3, save: true }],
    ["changes nothing without babies", [], 4, { id: 4, save: false }],
  ])("%s", (_, ids, stored, expected) => {
    expect(chooseSelectedBaby(ids.map(baby), stored)).toEqual(expected);
  });
});
