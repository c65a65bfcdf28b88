// Stand-ins for the platform services the demo runs without: the push
// service, and the social account's provider, whose demo counterpart on the
// demo server issues the tokens that the booking server then checks.
import type { Http } from '../../shell/platform/types';
import type { PushService, SocialProfile, SocialSignIn } from './page';

/** Reports one registration id for this device after start; no message ever arrives. */
export function standInPush(deviceId: () => string): PushService {
  return {
    start(_opts, onRegistration) {
      queueMicrotask(() => onRegistration(deviceId()));
    },
  };
}

const isProfile = (v: unknown): v is SocialProfile => {
  const p = v as SocialProfile | null;
  return !!p && typeof p.id === 'string' && typeof p.name === 'string' && typeof p.picture?.data?.url === 'string';
};

/** The demo provider: `token.php` signs the demo person in, `me.php` gives the profile the token opens. */
export function standInSocial(provider: Http): SocialSignIn {
  return {
    async signIn(permissions) {
      const answer = (await provider.post('token', { scope: permissions.join(',') })) as { access_token?: unknown } | null;
      if (typeof answer?.access_token !== 'string') throw new Error('the provider gave no token');
      return answer.access_token;
    },
    async profile(accessToken) {
      const answer = await provider.get('me', { fields: 'id,email,name,picture', access_token: accessToken });
      if (!isProfile(answer)) throw new Error('the provider gave no profile');
      return answer;
    },
  };
}
