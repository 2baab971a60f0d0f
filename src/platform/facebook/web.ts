import { randomId } from '../dom';
import { ModalQueue } from '../dialogs/modal';
import type { FacebookPlugin, FacebookProfile } from './definitions';

const DEMO_PROFILE: FacebookProfile = {
  id: '1000000000000001',
  name: 'Demo Customer',
  email: 'demo.customer@example.com',
};

/**
 * A stand-in for Facebook sign-in: the SDK needs the network and a registered site, so the
 * web build asks in a modal box and connects a demo profile.
 */
export class FacebookWeb implements FacebookPlugin {
  private token: string | null = null;

  constructor(
    private readonly appId: string,
    private readonly modals = new ModalQueue(),
  ) {}

  async login(_scope: readonly ['email']): Promise<{ accessToken: string } | null> {
    const yes = await this.modals.ask({
      kind: 'facebook',
      label: 'Facebook',
      message: `Continue as ${DEMO_PROFILE.name} (${DEMO_PROFILE.email})? Vantory receives your name and e-mail address.`,
      buttons: [
        ['Continue', true],
        ['Cancel', false],
      ],
      dismissed: false,
    });
    if (!yes) return null;
    this.token = `demo-${this.appId}-${randomId()}`;
    return { accessToken: this.token };
  }

  async me(): Promise<FacebookProfile> {
    if (!this.token)
      throw new Error(
        'An active access token must be used to query information about the current user.',
      );
    return { ...DEMO_PROFILE };
  }
}
