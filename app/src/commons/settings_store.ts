import { Preferences } from "@capacitor/preferences";

type StoredValue = string | number | boolean;

/**
 * The app's key-value settings. Everything is read into memory when the store opens, so reads are
 * synchronous; writes update memory at once and resolve when the platform store has them.
 * Values are kept as JSON so integers, booleans and texts come back with their own type.
 */
export class SettingsStore {
  private constructor(private readonly values: Map<string, StoredValue>) {}

  static async open(): Promise<SettingsStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, decode((await Preferences.get({ key })).value)] as const),
    );
    const values = new Map<string, StoredValue>();
    for (const [key, value] of entries) if (value !== undefined) values.set(key, value);
    return new SettingsStore(values);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await Preferences.remove({ key });
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  } catch {
    // A value written by something else than this store: keep it as plain text.
  }
  return raw;
}
