import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures.js";
import { pickTimeOfDay } from "./time_picker.js";

/**
 * The milk sheet and the pickers it opens. The sheet is found by its content, so it stays reachable while a
 * picker is stacked on top of it.
 */
export class MilkSheet {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator("ion-modal.show-modal", {
      has: page.locator('[data-sheet="AddMilkRecordDialog"]'),
    });
  }

  /**
   * Opens the sheet from the Records tab and waits until its family members have loaded: the selector of
   * the one to notify shows, or the note that there is no one else in the family.
   */
  static async open(page: Page, records: Locator): Promise<MilkSheet> {
    await records.getByRole("button", { name: "喝奶", exact: true }).click();
    const sheet = new MilkSheet(page);
    await expect(sheet.root.getByText("正在加载家庭成员")).toHaveCount(0);
    const noOneToNotify = sheet.root.getByText("当前没有可提醒的家庭成员");
    await expect(sheet.mentionSelector.or(noOneToNotify)).toBeVisible();
    return sheet;
  }

  typeChip(label: "母乳" | "配方奶"): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  get amount(): Locator {
    return this.root.getByRole("textbox", { name: "喝奶量" });
  }

  get note(): Locator {
    return this.root.locator("ion-textarea textarea");
  }

  get babyField(): Locator {
    return this.root.locator(".warm-record-select select");
  }

  get timeCard(): Locator {
    return this.root.locator(".warm-record-picker-card", { hasText: "时间" });
  }

  /** The time the sheet will save, as its card shows it ("7:45"). */
  get shownTime(): Locator {
    return this.timeCard.locator(".warm-record-picker-card__value");
  }

  get mentionSelector(): Locator {
    return this.root.getByTestId("mention-selector");
  }

  get saveButton(): Locator {
    return this.root.getByRole("button", { name: "保存记录", exact: true });
  }

  async writeNote(text: string): Promise<void> {
    await this.root.getByRole("button", { name: "添加备注（可选）" }).click();
    await this.note.fill(text);
  }

  /** Picks an hour and a minute ("14", "05") on the 24-hour wheel. */
  async pickTime(hour: string, minute: string): Promise<void> {
    await pickTimeOfDay(this.page, this.root, this.timeCard, hour, minute);
  }

  async notify(nickname: string): Promise<void> {
    await this.mentionSelector.click();
    const picker = this.page.locator('[data-sheet="RecordMentionPickerSheet"]');
    await picker.locator(".mention-option", { hasText: nickname }).click();
    await expect(picker).toBeHidden();
    // Closing the picker leaves the sheet under it open.
    await expect(this.root).toBeVisible();
  }
}

/** The floating message at the bottom of the screen. */
export function snackBar(page: Page): Locator {
  return page.locator("ion-toast.app-snack-bar .toast-message");
}
