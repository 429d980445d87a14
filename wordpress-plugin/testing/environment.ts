import type { SiteFacts } from './wordPressSite';

/** The running site, handed from the global setup to the test files (which may run in other processes). */
export const siteEnvironment = {
  save(site: SiteFacts): void {
    const facts: SiteFacts = {
      root: site.root,
      wordpress: site.wordpress,
      debugLog: site.debugLog,
      certificatePem: site.certificatePem,
      ports: site.ports,
      url: site.url,
      accounts: site.accounts,
      applicationPassword: site.applicationPassword,
      customerApplicationPassword: site.customerApplicationPassword,
      adminApplicationPassword: site.adminApplicationPassword,
    };
    process.env.VELMORA_WORDPRESS = JSON.stringify(facts);
  },
  load(): SiteFacts {
    const saved = process.env.VELMORA_WORDPRESS;
    if (!saved) throw new Error('the WordPress global setup did not run');
    return JSON.parse(saved) as SiteFacts;
  },
};
