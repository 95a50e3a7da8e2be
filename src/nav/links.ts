import { AppConfig } from '../config';
import { AppRouter, appLink } from './AppRouter';
import { LinkNames } from './routeNames';

/** The help site's origin; the configured host may come with or without its scheme. */
export function helpSiteOrigin(): string {
  return /^https?:\/\//.test(AppConfig.helpSiteHost) ? AppConfig.helpSiteHost : `https://${AppConfig.helpSiteHost}`;
}

/** One answer of the help site's about-us page. */
export function aboutUsPage(id: number): string {
  return `${helpSiteOrigin()}/about-us/index.html?appid=8#/answer?appId=8&id=${id}`;
}

/** Opens an address in the app's web page. */
export function openWebPage(address: string): Promise<unknown> {
  // The address goes in as it is: the web interceptor takes everything after "link=".
  return AppRouter.open(`${appLink(LinkNames.web)}&link=${address}`);
}

/** The user service agreement on the help site. */
export function openUserAgreement(): Promise<unknown> {
  return openWebPage(aboutUsPage(101));
}

/** The privacy agreement on the help site. */
export function openPrivacyPolicy(): Promise<unknown> {
  return openWebPage(aboutUsPage(102));
}
