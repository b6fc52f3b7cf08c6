// Plain CommonJS so that app.config.ts can give the build the same version the app shows.
/** The version users see. */
const APP_VERSION = '6.0.0';

module.exports = { APP_VERSION };
