/*
 * Builds the addresses of two help-site pages and opens them in the app's web page through
 * AppRouter.
 */
import { AppConfig } from './config';
import { APP_LINK_PREFIX, AppRouter } from './AppRouter';

function aboutUsPage(id: number): string {
  return `${helpSiteOrigin()}/about-us/index.html?appid=8#/answer?appId=8&id=${id}`;
}

function helpSiteOrigin(): string {
  return /^https?:\/\//.test(AppConfig.helpSiteHost) ? AppConfig.helpSiteHost : `https://${AppConfig.helpSiteHost}`;
}

/** The user service agreement on the help site. */
export const userAgreementUrl = (): string => aboutUsPage(101);
/** The privacy agreement on the help site. */
export const privacyPolicyUrl = (): string => aboutUsPage(102);

export function openUserAgreement(): Promise<unknown> {
  // The address goes in unencoded: the web interceptor takes the raw text after "link=", and an
  // encoded one would fail its URL parsing and be refused.
  return AppRouter.open(`${APP_LINK_PREFIX}web&link=${userAgreementUrl()}`);
}

export function openPrivacyPolicy(): Promise<unknown> {
  return AppRouter.open(`${APP_LINK_PREFIX}web&link=${privacyPolicyUrl()}`);
}
