// app.json holds the app's configuration; this adds the one thing that differs between web builds: the folder a
// build is served from when that is not the server's root (the companion plug-in serves it under /courier).
// Expo then prefixes every script and asset URL with it. The build scripts set WEB_BASE_PATH; nobody else needs to.
module.exports = ({ config }) => {
  const basePath = process.env.WEB_BASE_PATH;
  if (!basePath) return config;
  return { ...config, experiments: { ...config.experiments, baseUrl: basePath } };
};
