// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A fresh controller and settings store per test, with the device set to the given languages. */
async function freshController(deviceLanguages: string[], stored?: string) {
  // The controller is a static instance and the session is module state, so both survive between
  // tests unless the modules are reset and imported again afterwards.
  vi.resetModules();
  // Set before the import, because the controller's constructor already reads the device locale.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(deviceLanguages);
  localStorage.clear();
  // Seeded in raw storage as JSON under a prefixed key; the tests read it back through the store
  // as plain app_language_code.
  if (stored !== undefined)
    localStorage.setItem("CapacitorStorage.app_language_code", JSON.stringify(stored));
  const { session } = await import("../commons/common_variables");
  const { SettingsStore } = await import("../commons/settings_store");
  const { AppLocaleController, AppLanguage } = await import("./app_locale_controller");
  // loadPreference reads the store from the session and treats a missing one as no stored choice.
  session.prefs = await SettingsStore.open();
  return { controller: AppLocaleController.instance, AppLocaleController, AppLanguage, prefs: session.prefs };
}

beforeEach(() => localStorage.clear());
// Puts the real navigator.languages back after the spy.
afterEach(() => vi.restoreAllMocks());

describe("AppLocaleController", () => {
  it.each([
    [["pt-BR"], "zh"],
    [["zh-TW"], "zh"],
    [["zh-Hant-HK"], "zh"],
    [["en-GB"], "en"],
    [["de-AT", "en"], "de"],
    [["ja-JP"], "ja"],
    [["fr-FR"], "zh"],
  ])("a device in %j following the device shows %s", async (languages, shown) => {
    const { controller, AppLocaleController } = await freshController(languages);
    await controller.loadPreference();
    // The value is null while following the device, so its first language is resolved: "pt-BR"
    // becomes "pt", matches nothing and ends at "zh".
    expect(controller.resolveLocale(controller.value ?? languages[0]!)).toBe(shown);
    expect(controller.effectiveLocale).toBe(shown);
    expect(AppLocaleController.backendContentLanguageCodeFor(controller.effectiveLocale)).toBe(shown);
  });

  it.each([
    ["JA", "ja"],
    ["de", "de"],
    ["fr", "zh"],
  ])("a stored %s is in effect right after loading, before any view", async (stored, effective) => {
    const { controller } = await freshController(["zh-CN"], stored);
    await controller.loadPreference();
    // "JA" is lower-cased before matching; "fr" is unsupported, so the device's "zh-CN" decides.
    expect(controller.effectiveLocale).toBe(effective);
  });

  it("a stored code of a fifth language follows the device and stays stored", async () => {
    const { controller, AppLanguage, prefs } = await freshController(["en-US"], "fr");
    await controller.loadPreference();
    // The unsupported code is read as no choice, and loading writes nothing back, so "fr" remains
    // in the store.
    expect(controller.currentLanguage).toBe(AppLanguage.system);
    expect(controller.effectiveLocale).toBe("en");
    expect(prefs.getString("app_language_code")).toBe("fr");
  });

  it("picking a language applies it at once, stores it, and picking it again tells nobody", async () => {
    const { controller, AppLanguage, prefs } = await freshController(["en-US"]);
    await controller.loadPreference();
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.updateLanguage(AppLanguage.german);
    expect(controller.effectiveLocale).toBe("de");
    expect(prefs.getString("app_language_code")).toBe("de");
    // This second pick equals the current value and returns before applying or storing, which
    // keeps the listener at one call.
    await controller.updateLanguage(AppLanguage.german);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("picking the system language removes the stored choice and follows the device again", async () => {
    const { controller, AppLanguage, prefs } = await freshController(["ja-JP"], "de");
    await controller.loadPreference();
    await controller.updateLanguage(AppLanguage.system);
    // The system choice is a null locale, for which the key is removed; the device's "ja-JP" then
    // resolves to "ja".
    expect(prefs.containsKey("app_language_code")).toBe(false);
    expect(controller.currentLanguage).toBe(AppLanguage.system);
    expect(controller.effectiveLocale).toBe("ja");
  });
});
