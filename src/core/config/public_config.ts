import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '@/core/providers/core_providers';
import { registryOf } from '@/core/providers/registry';
import { asObject, optString } from '@/models/json';

/** Settings the back end publishes without sign-in. */
export class PublicConfig {
  constructor(
    readonly googleClientId?: string,
    readonly captchaProvider?: string,
    readonly captchaSiteKey?: string,
  ) {}

  static readonly empty = new PublicConfig();

  static fromJson(json: unknown): PublicConfig {
    const o = asObject(json);
    return new PublicConfig(optString(o, 'googleClientId'), optString(o, 'captchaProvider'), optString(o, 'captchaSiteKey'));
  }

  /** The provider's name is not compared with anything: only emptiness counts. */
  get captchaEnabled(): boolean {
    return !!this.captchaProvider && !!this.captchaSiteKey;
  }
}

/** Fetched once per run; any failure gives the empty configuration (captcha off). */
export const publicConfigProvider = queryOptions({
  queryKey: ['config', 'public'] as const,
  queryFn: async ({ client }): Promise<PublicConfig> => {
    try {
      return PublicConfig.fromJson(await registryOf(client).read(apiClientProvider).get('/config/public'));
    } catch {
      return PublicConfig.empty;
    }
  },
  staleTime: Infinity,
  gcTime: Infinity,
});
