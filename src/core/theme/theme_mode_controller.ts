import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SecureStorage } from '@/core/platform/secure_storage';
import { secureStorageProvider } from '@/core/providers/core_providers';
import { entry } from '@/core/providers/registry';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModeKey = 'kx_theme_mode';

/** The mode a stored value stands for; anything unknown follows the system. */
export function themeModeFromStored(value: string | null | undefined): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** Remembers whether the app follows the device or is forced light or dark. */
export class ThemeModeController {
  readonly store: StoreApi<ThemeMode> = createStore<ThemeMode>(() => 'system');
  // Set once the user chooses, so a slow first read never overrides that choice.
  private chosen = false;

  constructor(private readonly storage: SecureStorage) {
    void this._load();
  }

  get state(): ThemeMode {
    return this.store.getState();
  }

  async _load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.storage.read(themeModeKey);
    } catch {
      return; // unreadable storage: keep following the system
    }
    const mode = themeModeFromStored(stored);
    if (!this.chosen && mode !== this.state) this.store.setState(mode, true);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.store.setState(mode, true);
    try {
      await this.storage.write(themeModeKey, mode);
    } catch {
      // The mode stays in force for this run; only remembering it is lost.
    }
  }
}

export const themeModeProvider = entry(
  'themeModeProvider',
  (registry) => new ThemeModeController(registry.read(secureStorageProvider)),
);
