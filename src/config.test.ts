/*
 * Checks the form of the configuration values, not their exact text, so a build that overrides
 * them passes as long as the forms hold.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';

describe('AppConfig', () => {
  it('has development values of the stated forms', () => {
    expect(AppConfig.analyticsAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(AppConfig.analyticsIosKey).toMatch(/^[0-9a-f]{24}$/);
    expect(AppConfig.analyticsAndroidKey).not.toBe(AppConfig.analyticsIosKey);
    expect(AppConfig.crashReportAndroidAppId).toMatch(/^[0-9a-f]{10}$/);
    expect(AppConfig.crashReportIosAppId).toMatch(/^[0-9a-f]{10}$/);
    expect(AppConfig.imageCdnBase).toMatch(/^https:\/\/.+\/$/);
    expect(AppConfig.imageProxyBase).toMatch(/^http:\/\//);
    // The fallback list holds the single host; a list set on its own must name it too.
    expect(AppConfig.helpSiteHosts).toContain(AppConfig.helpSiteHost);
    expect(AppConfig.analyticsAndroidChannel).not.toBe('');
  });
});
