import type { BrowsingData } from '../browsing_data';

/**
 * The app's own plugin (android/.../AppDataPlugin.java, ios/App/App/AppDataPlugin.swift). The install
 * marker is iOS's only: Android removes the app's keys with the app.
 */
export interface AppDataPluginLike {
  clearBrowsingData(): Promise<void>;
  hasInstallMarker(): Promise<{ value: boolean }>;
  setInstallMarker(): Promise<void>;
}

/** The phones clear every site's cookies, storage and caches, and the photos taken for file fields. */
export function nativeBrowsingData(plugin: Pick<AppDataPluginLike, 'clearBrowsingData'>): BrowsingData {
  return { clear: () => plugin.clearBrowsingData() };
}
