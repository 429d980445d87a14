// app.json holds the app's configuration; this adds what differs between builds. The folder a web build is served
// from when that is not the server's root (the companion plug-in serves it under /courier): Expo then prefixes
// every script and asset URL with it; the build scripts set WEB_BASE_PATH, nobody else needs to. And the EAS
// project a phone build belongs to (EAS_PROJECT_ID), without which Expo hands the phone no push token.
module.exports = ({ config }) => {
  const basePath = process.env.WEB_BASE_PATH;
  const projectId = process.env.EAS_PROJECT_ID;
  return {
    ...config,
    ...(basePath && { experiments: { ...config.experiments, baseUrl: basePath } }),
    ...(projectId && { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } }),
  };
};
