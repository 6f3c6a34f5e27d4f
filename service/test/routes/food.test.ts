/*
 * These tests send requests to the food routes of a test service and compare the answers, and
 * often the stored rows, with what is expected. A test first makes its family with `recordFamily`,
 * then posts or reads as one of its members. Earlier meals that a test needs are put straight into
 * the data folder with `addFoodRecord`, not sent through a route. Tests that expect an empty
 * table, or an exact list of rows, rely on finding nothing that an earlier test stored.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addFoodRecord } from "../../src/testing/fixture.js";
import { dataOf, useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { post, get } = requester(t);

const TIME = "2024-05-01T11:30:00.000+08:00";
/**
 * `extra` is spread last, so a test can replace any field of an otherwise valid meal, and a
 * refusal then comes from that one field. The blanks around the note are there to be trimmed: the
 * service answers "first beef".
 */
const meal = (babyId: number, extra: Record<string, unknown> = {}) => ({
  time: TIME,
  ingredientIds: [21, 9],
  waterPercent: 70,
  amountMl: 120,
  note: " first beef ",
  babyId,
  ...extra,
});

describe("food/record", () => {
  it("stores a meal and answers it as a food record with names in the person's language", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The names follow the order of the ids sent, not their numeric order: 21 gives "Rindfleisch"
    // and 9 gives "Karotte". The last argument of `post` sets the language. `toEqual` also fails
    // on a field that is not listed here, so a new field in the answer must be added.
    expect(dataOf(await post("/api/food/record", meal(babyId), mother, "de"))).toEqual({
      id: expect.any(Number),
      recordType: 6,
      babyId,
      userId: mother.id,
      nickname: "Mama",
      note: "first beef",
      time: TIME,
      mealHasIron: true,
      mealHasAllergen: false,
      waterPercent: 70,
      amountMl: 120,
      ingredientIds: [21, 9],
      ingredientNames: ["Rindfleisch", "Karotte"],
    });
  });

  it("stores a meal without water share and amount when the sheet leaves them out", async () => {
    const { mother, babyId } = await recordFamily(t);
    // Both keys are taken out of the body, so this covers a field that is absent, which has to
    // come back as null and not as 0.
    const { waterPercent: _w, amountMl: _a, ...body } = meal(babyId);
    expect(dataOf(await post("/api/food/record", body, mother))).toMatchObject({
      waterPercent: null,
      amountMl: null,
    });
  });

  it("sends the mentioned member a message about the meal", async () => {
    const { mother, father, babyId } = await recordFamily(t);
    const { id } = dataOf<{ id: number }>(
      await post("/api/food/record", meal(babyId, { mentionedUserId: father.id }), mother),
    );
    // The list has exactly one row: the father is told, and the mother who wrote the meal gets no
    // message of her own. `record_id` ties the message to the meal just stored.
    expect(await rowsOf(t, "notifications")).toEqual([
      expect.objectContaining({ user_id: father.id, record_type: "FOOD", record_id: id, text_from_data: 1 }),
    ]);
    // Read as the father, since the message was stored for him. The title is expected in the
    // language that the query asks for.
    const listed = dataOf<{ data: { title: string }[] }>(
      await get("/api/notification/list?status=ALL&pageIndex=0&pageSize=20&lang=en", father),
    );
    expect(listed.data[0]).toMatchObject({ title: "New meal" });
  });

  // Numbers just past a limit pin it down: 101 for a share of at most 100, 2001 for an amount of
  // at most 2000, -1 for a lowest amount of 0. The 21 ingredients are the ids 1 to 21, all
  // different, so their count alone is one too many. The text "70" must be refused, not turned
  // into a number.
  it.each([
    ["no ingredient", { ingredientIds: [] }, /1 to 20 different ingredients/],
    ["an ingredient twice", { ingredientIds: [9, 9] }, /1 to 20 different ingredients/],
    ["an ingredient outside the list", { ingredientIds: [9, 999] }, /1 to 20 different ingredients/],
    [
      "more than 20 ingredients",
      { ingredientIds: Array.from({ length: 21 }, (_v, i) => i + 1) },
      /1 to 20 different/,
    ],
    ["a water share above 100", { waterPercent: 101 }, /water content must be a whole number from 0 to 100/],
    ["a water share with a fraction", { waterPercent: 50.5 }, /water content/],
    ["a water share sent as text", { waterPercent: "70" }, /water content/],
    [
      "a negative amount",
      { amountMl: -1 },
      /food amount must be a whole number of millilitres from 0 to 2000/,
    ],
    ["an amount above the limit", { amountMl: 2001 }, /food amount/],
    ["a time without zone", { time: "2024-05-01T11:30:00" }, /time/i],
  ])("refuses %s and stores nothing", async (_name, extra, msg) => {
    const { mother, babyId } = await recordFamily(t);
    expect(await post("/api/food/record", meal(babyId, extra), mother)).toMatchObject({
      code: Code.BAD_INPUT,
      msg: expect.stringMatching(msg),
    });
    // An error code alone would not show that the meal was kept out, so the table itself is read.
    expect(await rowsOf(t, "food_records")).toEqual([]);
  });

  // The stranger is a real user and the meal itself is valid. Only the mention is wrong, yet the
  // whole request has to fail, so a meal must not stay stored once its mention is refused.
  it("stores nothing when the mention names someone outside the family", async () => {
    const { mother, stranger, babyId } = await recordFamily(t);
    const reply = await post("/api/food/record", meal(babyId, { mentionedUserId: stranger.id }), mother);
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect(await rowsOf(t, "food_records")).toEqual([]);
  });
});

describe("food/record/update", () => {
  it("lets another member replace the ingredients as a whole and clear what is left out", async () => {
    const { father, babyId } = await recordFamily(t);
    const { id } = await addFoodRecord(t.dataDir, {
      babyId,
      time: TIME,
      ingredientIds: [16, 17],
      waterPercent: 80,
      amountMl: 90,
    });
    // An update replaces, it does not merge. The body has no `waterPercent` and no `amountMl`, so
    // the stored 80 and 90 become null, and ingredient 16 disappears because the new list is [17,
    // 25]. The body names no baby either, and the record keeps the one it had.
    const change = { recordId: id, time: "2024-04-30T18:00:00.000+08:00", ingredientIds: [17, 25], note: "" };
    expect(dataOf(await post("/api/food/record/update", change, father))).toMatchObject({
      id,
      babyId,
      time: change.time,
      ingredientIds: [17, 25],
      ingredientNames: ["Banana", "Egg yolk"],
      mealHasAllergen: true,
      waterPercent: null,
      amountMl: null,
    });
  });
});

describe("the defaults of the next meal", () => {
  it("answers none for a baby without meals", async () => {
    const { mother, babyId } = await recordFamily(t);
    expect(dataOf(await get(`/api/food/last-water-percent?babyId=${babyId}`, mother))).toEqual({
      waterPercent: null,
    });
    // The amount comes with a flag that says whether there is one, while the water share is a bare
    // value or null.
    expect(dataOf(await get(`/api/food/last-amount-ml?babyId=${babyId}`, mother))).toEqual({
      hasAmountMl: false,
      amountMl: null,
    });
  });

  it("takes the water share of the latest meal that has one, and the amount of the latest meal", async () => {
    const { father, babyId, strangerBabyId } = await recordFamily(t);
    // The hour is padded because an ISO time needs two digits: `at(8)` gives
    // "2024-05-01T08:00:00.000+08:00".
    const at = (hour: number) => `2024-05-01T${String(hour).padStart(2, "0")}:00:00.000+08:00`;
    await addFoodRecord(t.dataDir, {
      babyId,
      time: at(10),
      ingredientIds: [1],
      waterPercent: 65,
      amountMl: 100,
    });
    // entered later, but eaten earlier
    await addFoodRecord(t.dataDir, {
      babyId,
      time: at(8),
      ingredientIds: [1],
      waterPercent: 90,
      amountMl: 40,
    });
    // This meal at 12:00 is later than every meal of the family's own baby. If a query forgot to
    // filter by baby, the water share would come out as 10.
    await addFoodRecord(t.dataDir, {
      babyId: strangerBabyId,
      time: at(12),
      ingredientIds: [1],
      waterPercent: 10,
    });
    // The meal at 10:00 wins with 65 and 100 over the one at 8:00, although that was stored after
    // it. "Latest" goes by the time of the meal, not by the order of entry.
    expect(dataOf(await get(`/api/food/last-water-percent?babyId=${babyId}`, father))).toEqual({
      waterPercent: 65,
    });
    expect(dataOf(await get(`/api/food/last-amount-ml?babyId=${babyId}`, father))).toEqual({
      hasAmountMl: true,
      amountMl: 100,
    });

    // The new latest meal has neither value, and here the two defaults part. The water share looks
    // further back and still finds 65 from 10:00, while the amount looks at the latest meal alone
    // and so answers that there is none.
    await addFoodRecord(t.dataDir, { babyId, time: at(11), ingredientIds: [1] });
    expect(dataOf(await get(`/api/food/last-water-percent?babyId=${babyId}`, father))).toEqual({
      waterPercent: 65,
    });
    expect(dataOf(await get(`/api/food/last-amount-ml?babyId=${babyId}`, father))).toEqual({
      hasAmountMl: false,
      amountMl: null,
    });
  });
});

describe("food/ingredients", () => {
  // The type of `user` is taken from the second parameter of `get`, so it follows any change to
  // that helper.
  const listOf = async (query: string, user: Parameters<typeof get>[1]) =>
    dataOf<{ id: number; name: string }[]>(await get(`/api/food/ingredients?${query}`, user));

  it("proposes what the baby ate within the recent days first, in the asked language", async () => {
    const { mother, babyId, strangerBabyId } = await recordFamily(t);
    // the service's clock stands at 2024-05-01T12:00Z
    await addFoodRecord(t.dataDir, { babyId, time: "2024-04-30T08:00:00.000Z", ingredientIds: [12, 17] });
    // Eleven days before the clock: inside a window of 30 days, outside one of 7.
    await addFoodRecord(t.dataDir, { babyId, time: "2024-04-20T08:00:00.000Z", ingredientIds: [28] });
    // eaten before as well: the latest meal with an ingredient places it
    await addFoodRecord(t.dataDir, { babyId, time: "2024-04-10T08:00:00.000Z", ingredientIds: [17] });
    // Sixty-one days back, outside both windows, so ingredient 30 must not be proposed as recent.
    await addFoodRecord(t.dataDir, { babyId, time: "2024-03-01T08:00:00.000Z", ingredientIds: [30] });
    // Eaten on the very day of the clock, but by another family's baby. It would head the list if
    // meals were not filtered by baby.
    await addFoodRecord(t.dataDir, {
      babyId: strangerBabyId,
      time: "2024-05-01T08:00:00.000Z",
      ingredientIds: [33],
    });
    const list = await listOf(`babyId=${babyId}&recentDays=30&lang=ja&limit=4`, mother);
    // 12 and 17 come from April 30 and 28 from April 20. Placed by its older meal of April 10, 17
    // would stand after 28. Only three ingredients are recent, so 1, which the baby has not eaten,
    // fills the list up to the limit of 4.
    expect(list.map((i) => [i.id, i.name])).toEqual([
      [12, "ほうれん草"],
      [17, "バナナ"],
      [28, "たら"],
      [1, "鉄分強化ベビーシリアル"],
    ]);
    const lastWeek = await listOf(`babyId=${babyId}&recentDays=7&lang=en&limit=3`, mother);
    // With 7 days, 28 falls out of the window and the filler 1 moves up into its place.
    expect(lastWeek.map((i) => i.id)).toEqual([12, 17, 1]);
  });

  it("searches by keyword and answers every ingredient's tags with their codes", async () => {
    const { mother, babyId } = await recordFamily(t);
    // The baby has no meals here, so a search does not depend on what was eaten. The keyword
    // matches inside the name, and `tags` and `tagCodes` run in parallel: "Dairy" is KIND_DAIRY.
    expect(await listOf(`babyId=${babyId}&recentDays=30&lang=en&keyword=yogurt&limit=50`, mother)).toEqual([
      {
        id: 30,
        name: "Plain yogurt",
        alias: null,
        tags: ["Dairy", "Calcium-rich", "Allergen: milk"],
        tagCodes: ["KIND_DAIRY", "CALCIUM_RICH", "ALLERGEN_MILK"],
        category: "DAIRY",
      },
    ]);
  });

  it.each([
    ["a limit of 0", "limit=0"],
    ["a limit that is not a number", "limit=many"],
    ["negative recent days", "recentDays=-1"],
    ["no baby", ""],
  ])("refuses %s", async (_name, query) => {
    const { mother, babyId } = await recordFamily(t);
    // The empty query stands for the case without a baby. The other rows keep a valid `babyId`, so
    // only their own parameter can cause the refusal.
    const url =
      query === "" ? "/api/food/ingredients?lang=en" : `/api/food/ingredients?babyId=${babyId}&${query}`;
    expect((await get(url, mother)).code).toBe(Code.BAD_INPUT);
  });
});

describe("food/templates", () => {
  const template = (babyId: number, extra: Record<string, unknown> = {}) => ({
    babyId,
    name: " Breakfast ",
    ingredientIds: [3, 17],
    note: "",
    ...extra,
  });

  it("saves templates, lists the latest saved first, and replaces one saved again under its name", async () => {
    const { mother, father, stranger, babyId, strangerBabyId } = await recordFamily(t);
    const breakfast = dataOf(await post("/api/food/templates", template(babyId), mother));
    expect(breakfast).toEqual({
      id: expect.any(Number),
      babyId,
      name: "Breakfast",
      note: "",
      ingredientIds: [3, 17],
    });
    // The clock is moved on a minute before each later save, because the list is ordered by the
    // time of saving and equal times would leave that order open.
    t.setNow(new Date("2024-05-01T12:01:00.000Z"));
    await post("/api/food/templates", template(babyId, { name: "Lunch", ingredientIds: [21] }), father);
    t.setNow(new Date("2024-05-01T12:02:00.000Z"));
    const again = template(babyId, { name: "Breakfast", ingredientIds: [1, 16], note: "warm" });
    // The same id shows that the first template was overwritten, not joined by a second. The name
    // matches although it was first sent as " Breakfast ", since it is stored trimmed. The father
    // can replace what the mother saved, so the name counts per baby and not per member.
    expect(dataOf(await post("/api/food/templates", again, father))).toMatchObject({ id: breakfast.id });
    // The same name for another baby must neither replace this family's "Lunch" nor show up in its
    // list.
    await post("/api/food/templates", template(strangerBabyId, { name: "Lunch" }), stranger);

    const listed = dataOf<Record<string, unknown>[]>(
      await get(`/api/food/templates?babyId=${babyId}`, father),
    );
    // "Breakfast" was created first but saved again at 12:02, after "Lunch" at 12:01, so it leads.
    expect(listed).toEqual([
      { id: breakfast.id, babyId, name: "Breakfast", note: "warm", ingredientIds: [1, 16] },
      { id: expect.any(Number), babyId, name: "Lunch", note: "", ingredientIds: [21] },
    ]);
  });

  // The blank name has three characters as sent and none once trimmed, and 31 is one above the
  // limit.
  it.each([
    ["a blank name", { name: "   " }, /template name has from 1 to 30 characters/],
    ["a name of 31 characters", { name: "x".repeat(31) }, /template name/],
    ["no ingredient", { ingredientIds: [] }, /different ingredients/],
  ])("refuses %s and stores nothing", async (_name, extra, msg) => {
    const { mother, babyId } = await recordFamily(t);
    expect(await post("/api/food/templates", template(babyId, extra), mother)).toMatchObject({
      code: Code.BAD_INPUT,
      msg: expect.stringMatching(msg),
    });
    expect(await rowsOf(t, "food_templates")).toEqual([]);
  });
});

describe("the family checks of the food routes", () => {
  // Returns a function because the table is built before any test runs, when no baby id exists
  // yet. The test calls it with the stranger's baby.
  const query = (path: string) => (baby: number) => `/api/food/${path}?babyId=${baby}`;
  it.each([
    ["last water share", query("last-water-percent")],
    ["last amount", query("last-amount-ml")],
    ["templates", query("templates")],
    ["ingredients", query("ingredients")],
  ])("%s of another family's baby is refused", async (_name, url) => {
    const { mother, strangerBabyId } = await recordFamily(t);
    // The baby exists, but the answer is "not found", the same as for an id that does not exist.
    expect(await get(url(strangerBabyId), mother)).toMatchObject({
      code: Code.NOT_FOUND,
      msg: "This baby does not exist or is not in your family.",
    });
  });

  // Each body is a function of the ids, which are known only once the test has made its data. The
  // last column is a key of `MESSAGES`.
  it.each([
    ["a meal", "/api/food/record", (ids: Ids) => meal(ids.baby), "babyNotFound"],
    [
      "a correction",
      "/api/food/record/update",
      (ids: Ids) => ({ recordId: ids.record, time: TIME, ingredientIds: [1], note: "x" }),
      "recordNotFound",
    ],
    [
      "a template",
      "/api/food/templates",
      (ids: Ids) => ({ babyId: ids.baby, name: "x", ingredientIds: [1], note: "" }),
      "babyNotFound",
    ],
  ])("%s of another family's baby is refused and changes nothing", async (_name, url, body, key) => {
    const { mother, strangerBabyId } = await recordFamily(t);
    const record = (
      await addFoodRecord(t.dataDir, { babyId: strangerBabyId, time: TIME, ingredientIds: [16] })
    ).id;
    // Taken after the stranger's record is added, so the comparison at the end covers that
    // record's content as well as the number of rows.
    const before = [await rowsOf(t, "food_records"), await rowsOf(t, "food_templates")];
    // The second round uses ids that do not exist. Code and message must be the same in both
    // rounds, so the answer does not reveal whether another family's baby or record exists.
    for (const ids of [
      { baby: strangerBabyId, record },
      { baby: 9999, record: 9999 },
    ]) {
      expect(await post(url, body(ids), mother)).toMatchObject({ code: Code.NOT_FOUND, msg: MESSAGES[key] });
    }
    expect([await rowsOf(t, "food_records"), await rowsOf(t, "food_templates")]).toEqual(before);
  });
});

/**
 * The ids that a request body can be built from. Only the correction uses `record`; the meal and
 * the template go by `baby`.
 */
interface Ids {
  baby: number;
  record: number;
}

const MESSAGES: Record<string, string> = {
  babyNotFound: "This baby does not exist or is not in your family.",
  recordNotFound: "This record does not exist or is not in your family.",
};
