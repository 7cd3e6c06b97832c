// The settings of a build that talks to the development portal. The gym file names the gym's own
// portal, so each development task (the demo, the browser tests, the bench, `npm start`) sets
// these itself, the development portal's privacy and account-deletion pages included.
import { DEVELOPMENT_PORTAL_KEYCHECK, DEVELOPMENT_PORTAL_URL } from '../src/buildtime/portalSettings';

export function developmentSettings(portalUrl: string = DEVELOPMENT_PORTAL_URL): Record<string, string> {
  return {
    APP_VARIANT: 'development',
    PORTAL_URL: portalUrl,
    PORTAL_KEYCHECK: DEVELOPMENT_PORTAL_KEYCHECK,
    PRIVACY_POLICY_URL: `${portalUrl}/privacy?nomenu=true`,
    ACCOUNT_DELETION_URL: `${portalUrl}/member/delete-account?nomenu=true`,
  };
}
