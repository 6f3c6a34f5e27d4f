import { Capacitor } from "@capacitor/core";
import type { MediaFileStore } from "../utils/media_file_store";
import { browserMediaFileStore } from "./browser_media_file_store";
import { nativeMediaFileStore } from "./native_media_file_store";

/** The media cache's files on this platform. */
export const deviceMediaFileStore: MediaFileStore = Capacitor.isNativePlatform()
  ? nativeMediaFileStore
  : browserMediaFileStore;
