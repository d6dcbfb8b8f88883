// app.json with the over-the-air update service's address taken from the
// build's environment: without PIMLO_UPDATES_URL the build has no updates.
module.exports = ({ config }) => {
  const url = (process.env.PIMLO_UPDATES_URL || '').trim();
  return { ...config, updates: { ...config.updates, ...(url ? { enabled: true, url } : { enabled: false }) } };
};
