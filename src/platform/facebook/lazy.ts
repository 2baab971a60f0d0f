import type { FacebookPlugin, FacebookProfile, FacebookSession } from './definitions';

/**
 * A Facebook plugin whose code is fetched with the first sign-in that uses it, not at launch:
 * only the Facebook sign-in screen needs it. One instance once loaded, so a sign-in's token stays for
 * the profile call that follows it; a failed download is tried again on the next press.
 */
export class LazyFacebook implements FacebookPlugin {
  private loaded: Promise<FacebookPlugin> | null = null;

  constructor(private readonly load: () => Promise<FacebookPlugin>) {}

  async login(scope: readonly ['email']): Promise<FacebookSession | null> {
    return (await this.plugin()).login(scope);
  }

  async me(): Promise<FacebookProfile> {
    return (await this.plugin()).me();
  }

  private plugin(): Promise<FacebookPlugin> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }
}
