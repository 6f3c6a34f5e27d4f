import { ValueNotifier } from "../commons/value_notifier";

/**
 * Counts the changes of the user's family space made on this device (created or joined), so that a page
 * that stays open beneath the family pages (the Me tab) loads the family again.
 */
export const familyRevision = new ValueNotifier(0);

export function announceFamilyChanged(): void {
  familyRevision.value += 1;
}
