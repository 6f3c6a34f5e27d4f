import { up as init } from "./001_init.js";
import { up as legalRegistrationMedia } from "./002_legal_registration_media.js";
import { up as familiesProfile } from "./003_families_profile.js";
import { up as records } from "./004_records.js";
import { up as recordKinds } from "./005_record_kinds.js";
import { up as food } from "./006_food.js";
import { up as predictionSettings } from "./008_prediction_settings.js";
import { up as diaperLeakSettings } from "./009_diaper_leak_settings.js";
import { up as milestones } from "./010_milestones.js";
import { up as album } from "./012_album.js";
import { up as accountCleanup } from "./013_account_cleanup.js";
import { up as mentionData } from "./014_mention_data.js";
import { up as notificationListIndex } from "./015_notification_list_index.js";
import { up as clientLimits } from "./016_client_limits.js";
import { up as requestLimits } from "./017_request_limits.js";
import { up as albumMediumClaim } from "./018_album_medium_claim.js";
import type { Migration } from "./migrate.js";

/**
 * Every migration of the store, in the order they are applied. A data folder records the versions
 * it has (schema_migrations); a migration, once released, is never changed: a change of the schema
 * is a new migration with the next number.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: "001_init", up: init },
  { version: 2, name: "002_legal_registration_media", up: legalRegistrationMedia },
  { version: 3, name: "003_families_profile", up: familiesProfile },
  { version: 4, name: "004_records", up: records },
  { version: 5, name: "005_record_kinds", up: recordKinds },
  { version: 6, name: "006_food", up: food },
  { version: 8, name: "008_prediction_settings", up: predictionSettings },
  { version: 9, name: "009_diaper_leak_settings", up: diaperLeakSettings },
  { version: 10, name: "010_milestones", up: milestones },
  { version: 12, name: "012_album", up: album },
  { version: 13, name: "013_account_cleanup", up: accountCleanup },
  { version: 14, name: "014_mention_data", up: mentionData },
  { version: 15, name: "015_notification_list_index", up: notificationListIndex },
  { version: 16, name: "016_client_limits", up: clientLimits },
  { version: 17, name: "017_request_limits", up: requestLimits },
  { version: 18, name: "018_album_medium_claim", up: albumMediumClaim },
];
