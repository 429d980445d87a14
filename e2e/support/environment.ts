/** What the global setup hands to the test files, which run in other processes. */
export interface E2eEnvironment {
  port: number;
  dataDir: string;
  /** The build as the app ships: no REST key pair. */
  webDir: string;
  /** The same app built with the sandbox's REST key pair, the older way. */
  keyedWebDir: string;
  /** The web app the plug-in ships, same origin and installable, in its courier/ folder. */
  courierWebDir: string;
  /** The app built with no shop, which asks the courier for the shop's address. */
  anyShopWebDir: string;
}

export const e2eEnvironment = {
  save(environment: E2eEnvironment): void {
    process.env.VELMORA_E2E = JSON.stringify(environment);
  },
  load(): E2eEnvironment {
    const saved = process.env.VELMORA_E2E;
    if (!saved) throw new Error('the e2e global setup did not run');
    return JSON.parse(saved) as E2eEnvironment;
  },
};
